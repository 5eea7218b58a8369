import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  isSelectableDay,
  localDateKey,
  validityRange,
  validityText,
} from './validity-dates';

describe('validity dates', () => {
  it('turns the chosen day into DD/MM/YYYY', () => {
    expect(validityText('2026-01-09')).toBe('09/01/2026');
    expect(validityText('2025-03-05T10:00:00')).toBe('05/03/2025');
    expect(validityText('nada')).toBeUndefined();
  });

  it('offers today to today + 120 days, so the 121st day cannot be chosen', () => {
    const today = new Date(2026, 0, 9, 15, 0);
    expect(validityRange(today)).toEqual({ min: '2026-01-09', max: '2026-05-09' });
    expect(isSelectableDay('2026-01-08', today)).toBe(false);
    expect(isSelectableDay('2026-01-09', today)).toBe(true);
    expect(isSelectableDay('2026-05-09', today)).toBe(true);
    expect(isSelectableDay('2026-05-10', today)).toBe(false);
  });

  it('keeps the local day late in the evening, when UTC is already tomorrow', () => {
    const lateEvening = new Date(2026, 0, 9, 23, 30);
    expect(lateEvening.toISOString().slice(0, 10)).toBe('2026-01-10');
    expect(localDateKey(lateEvening)).toBe('2026-01-09');
    expect(validityRange(lateEvening).min).toBe('2026-01-09');
  });

  it('adds calendar days across a daylight-saving change', () => {
    // São Paulo still had daylight saving in 2018: clocks jumped at midnight on 4 Nov and
    // fell back on 17 Feb 2019. Counting 120 x 86 400 000 ms from a late evening lands a
    // day late.
    const lateEvening = new Date(2018, 9, 10, 23, 30);
    const byMilliseconds = new Date(lateEvening.getTime() + 120 * 86_400_000);
    expect(localDateKey(byMilliseconds)).toBe('2019-02-08');
    expect(validityRange(lateEvening).max).toBe('2019-02-07');
    // The midnight that never happened still has its day.
    expect(localDateKey(addCalendarDays(new Date(2018, 10, 3, 22), 1))).toBe('2018-11-04');
  });
});
