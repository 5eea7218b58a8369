// Local calendar days as `YYYY-MM-DD` keys. Never via toISOString(): late in the evening in
// Brazil that is already tomorrow in UTC. Days are added on the calendar, not as 86 400 000 ms,
// so a daylight-saving change cannot move a day.

/** How many days after today the validity date may be. */
export const VALIDITY_MAX_DAYS = 120;

/** The local calendar day of `date` as `YYYY-MM-DD`. */
export function localDateKey(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Noon of the local day `days` calendar days after `date`'s day. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

/** First and last selectable day (`YYYY-MM-DD`) for a validity date chosen on `today`. */
export function validityRange(today: Date): { min: string; max: string } {
  return { min: localDateKey(today), max: localDateKey(addCalendarDays(today, VALIDITY_MAX_DAYS)) };
}

/** Whether the day `key` (`YYYY-MM-DD`) may be chosen on `today`. */
export function isSelectableDay(key: string, today: Date): boolean {
  const { min, max } = validityRange(today);
  // Same-width keys compare as dates.
  return key >= min && key <= max;
}

/**
 * The stored validity text DD/MM/YYYY of a calendar value. The calendar gives `YYYY-MM-DD`,
 * possibly followed by a time; only the day part counts. Undefined for anything else.
 */
export function validityText(value: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return undefined;
  return `${m[3]}/${m[2]}/${m[1]}`;
}
