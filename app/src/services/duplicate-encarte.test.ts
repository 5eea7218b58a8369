/*
 * Tests the copying of a flyer at two levels: the date arithmetic behind the new validity, as
 * plain function calls, and the whole duplication through `EncartesService`. The service tests
 * begin with two stored flyers and a fixed clock, then read the stored JSON back, so they cover
 * what a restart would find as well as the objects in memory.
 */
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { encodeEncartes } from '../models/encartes-codec';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { ThemeModel } from '../models/theme-model';
import { MemoryPreferences } from '../platform/preferences';
import { duplicatedValidity, parseValidity } from './duplicate-encarte';
import { EncartesService } from './encartes-service';
import { defaultDeps } from './service-deps';

// The app's tests run in São Paulo time. Brazil kept daylight saving until 2019: on
// 4 Nov 2018 the clocks jumped from 00:00 to 01:00, so a day counted as 86 400 000 ms
// lands on the wrong date around it. Late-evening "today"s catch a UTC day.
describe('the validity of a copy', () => {
  // `m` is the calendar month from 1 to 12, hence the `- 1`. At 23:30 in São Paulo it is already
  // the next day in UTC, so a UTC reading of `today` would count one day too few.
  const lateEvening = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 30);

  it.each([
    ['two days left: two days past the old end', '03/11/2018', lateEvening(2018, 11, 1), '05/11/2018'],
    ['across the daylight-saving jump', '04/11/2018', lateEvening(2018, 11, 2), '06/11/2018'],
    ['a week left: a week after', '11/11/2018', lateEvening(2018, 11, 4), '18/11/2018'],
    ['across a month and a year end', '31/12/2026', lateEvening(2026, 12, 20), '11/01/2027'],
    ['across 29 February', '27/02/2028', lateEvening(2028, 2, 25), '29/02/2028'],
    ['unpadded day and month of a new draft', '5/3/2025', lateEvening(2025, 3, 3), '07/03/2025'],
    ['ends today: a week from today', '01/11/2018', lateEvening(2018, 11, 1), '08/11/2018'],
    ['ended: a week from today', '20/10/2018', lateEvening(2018, 11, 1), '08/11/2018'],
    ['no date: a week from today', '', lateEvening(2018, 11, 1), '08/11/2018'],
    ['text that is no date', 'domingo', lateEvening(2018, 11, 1), '08/11/2018'],
    ['a day that does not exist', '31/02/2027', lateEvening(2027, 2, 20), '27/02/2027'],
  ])('%s', (_case, validity, today, expected) => {
    // For 31/12/2026 seen on 20 December, 11 days are left; 31 + 11 gives day 42 of December,
    // which rolls over to 11/01/2027. An unreadable 31/02/2027 counts from today instead: 20 + 7
    // gives 27/02/2027.
    expect(duplicatedValidity(validity, today)).toBe(expected);
  });

  it('reads only real days', () => {
    expect(parseValidity('29/02/2028')).toEqual({ y: 2028, m: 2, d: 29 });
    // 2027 is not a leap year, so the date rolls over to 1 March and no longer matches the parts
    // that were typed.
    expect(parseValidity('29/02/2027')).toBeUndefined();
    expect(parseValidity('1/13/2027')).toBeUndefined();
    // Fails at the pattern, which wants a four-digit year, before any date is built.
    expect(parseValidity('01/01/27')).toBeUndefined();
  });
});

describe('duplicating a flyer', () => {
  const product = (name: string, valor: string) =>
    new ProductModel({
      name,
      valor,
      oldValue: '9,99',
      link: `https://media.example/${name}.png`,
      unitPrice: 'Por kg',
    });

  // The values are distinct and uneven, so that a field lost or rounded on the way through the
  // stored form shows up when the copy is compared.
  function lastWeek(name: string): EncarteModel {
    return new EncarteModel({
      name,
      validity: '03/11/2018',
      backgroundColor: 'Vermelho',
      priceBackgroundColor: 'Amarelo',
      pages: [new PageModel([product('Picanha', '69,90'), product('Arroz', '22,90')])],
      theme: new ThemeModel({ ...ThemeModel.defaultTheme(), id: 'natal', name: 'Natal' }),
      type: 'Story',
      xPosition: 12.5,
      yPosition: -3.25,
      logoScale: 0.8500000000000001,
      fontScale: 1.1,
      priceScale: 0.9,
      productScale: 1.05,
      observation: 'Ofertas válidas enquanto durarem os estoques',
      productLabel: 'type2',
    });
  }

  async function started() {
    const prefs = new MemoryPreferences();
    prefs.data.set('encartes4', encodeEncartes([lastWeek('Semana 44'), lastWeek('Outro')]));
    // The clock stands at 1 November 2018, 23:30 (months count from 0 in `Date`). That is two days
    // before the stored 03/11/2018, so a copy runs two days past it, to 05/11/2018.
    const service = new EncartesService(
      defaultDeps({ preferences: prefs, log: () => {}, now: () => new Date(2018, 10, 1, 23, 30) }),
    );
    await service.fetchEncartes();
    return { prefs, service };
  }

  it('puts a full copy first, selects it, and leaves the original as stored', async () => {
    const { prefs, service } = await started();
    // Taken as text before duplicating, so a later change to the live record cannot alter the
    // expected value.
    const originalText = JSON.stringify(service.encartes[0].toJson());
    const copy = service.duplicateEncarte(service.encartes[0])!;
    // `duplicateEncarte` hands back the copy, not a promise, so the stored text is read only once
    // the service is idle.
    await service.whenIdle();

    const stored = JSON.parse(prefs.data.get('encartes4')!) as Record<string, unknown>[];
    expect(stored.map((f) => f.name)).toEqual(['Semana 44 (cópia)', 'Semana 44', 'Outro']);
    expect(JSON.stringify(stored[1])).toBe(originalText);
    // Every field but the name and the validity is the original's, products and prices included.
    expect({ ...stored[0], name: 'Semana 44', validity: '03/11/2018' }).toEqual(JSON.parse(originalText));
    expect(stored[0].validity).toBe('05/11/2018');
    expect(service.getActualEncarte()?.name).toBe('Semana 44 (cópia)');
    expect(service.encarteSelectedIndex).toBe(0);
    expect(service.isCreatingEncarte).toBe(false);
    expect(copy.name).toBe('Semana 44 (cópia)');
  });

  it('shares no record with the original: editing the copy leaves the original alone', async () => {
    const { prefs, service } = await started();
    service.duplicateEncarte(service.encartes[0]);
    // Neither edit says which flyer it means: both act on the selected one, which is now the copy.
    // If the two flyers shared a product record, 59,90 would appear in the original as well.
    service.editProductPrice(0, '59,90', '', 'Picanha', '', '', 'Por kg');
    service.changeNameEncarte('Semana 45');
    await service.whenIdle();
    const stored = JSON.parse(prefs.data.get('encartes4')!) as {
      name: string;
      pages: { products: { valor: string }[] }[];
    }[];
    expect(stored[0].name).toBe('Semana 45');
    expect(stored[0].pages[0].products[0].valor).toBe('59,90');
    expect(stored[1].name).toBe('Semana 44');
    expect(stored[1].pages[0].products[0].valor).toBe('69,90');
  });

  it('refuses a record that is not in the list', async () => {
    const { service } = await started();
    // Built apart from the service, this record is no member of its list, so there is nothing to
    // copy and the list keeps its two flyers.
    expect(service.duplicateEncarte(lastWeek('solto'))).toBeUndefined();
    expect(service.encartes).toHaveLength(2);
  });
});
