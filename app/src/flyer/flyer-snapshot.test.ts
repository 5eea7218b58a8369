/*
 * Checks when `flyerSnapshot` hands back the snapshot it was given and when it builds a new one.
 * Each test snapshots a fresh three-product flyer, then passes that result back as the previous
 * one, with the flyer unchanged, copied or edited in place. Results are compared by identity,
 * because reuse of the same object is what tells a caller that nothing visible changed.
 */
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { flyerSnapshot } from './flyer-snapshot';

/**
 * Built anew per call: the tests edit it in place, so a shared flyer would carry one case's change
 * into the next.
 */
function flyer(): EncarteModel {
  const products = ['a', 'b', 'c'].map(
    (n) => new ProductModel({ name: n, valor: '1,00', oldValue: '', link: `http://p/${n}` }),
  );
  return new EncarteModel({ pages: [new PageModel(products)], type: 'Normal' });
}

describe('flyerSnapshot', () => {
  it('is the previous snapshot while nothing visible changed, also for an equal fresh copy', () => {
    const f = flyer();
    const first = flyerSnapshot(f);
    expect(flyerSnapshot(f, first)).toBe(first);
    // The JSON round trip makes new objects, so reuse here must come from comparing fields.
    const copy = EncarteModel.fromJson(JSON.parse(JSON.stringify(f.toJson())));
    expect(flyerSnapshot(copy, first)).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first.pages[0].products[0])).toBe(true);
  });

  it.each([
    ['a flyer field', (f: EncarteModel) => (f.priceScale += 0.05)],
    ['the logo position', (f: EncarteModel) => (f.xPosition -= 1)],
    ['the theme picture', (f: EncarteModel) => (f.theme.backgroundURL = 'http://t/bg2')],
    ['the card style', (f: EncarteModel) => (f.productLabel = 'type2')],
    ['a product field, in place', (f: EncarteModel) => (f.pages[0].products[1].valor = '2,00')],
    ['the product order', (f: EncarteModel) => f.pages[0].products.reverse()],
    ['one more product', (f: EncarteModel) => f.pages[0].products.push(f.pages[0].products[0].copy())],
    ['no pages at all', (f: EncarteModel) => (f.pages = [])],
  ])('takes a new snapshot when %s changes', (_, change) => {
    const f = flyer();
    const first = flyerSnapshot(f);
    // Edits the very record `first` was taken from; the change is detectable only because the
    // snapshot copied the values.
    change(f);
    const next = flyerSnapshot(f, first);
    expect(next).not.toBe(first);
    expect(next.priceScale).toBe(f.priceScale);
    expect(next.pages.length).toBe(f.pages.length);
    // With `pages` emptied there is no first page to index.
    if (f.pages.length)
      expect(next.pages[0].products.map((p) => p.valor)).toEqual(f.pages[0].products.map((p) => p.valor));
  });

  it('keeps the snapshots of the products that did not change', () => {
    const f = flyer();
    const first = flyerSnapshot(f);
    // Products are matched by index: 0 and 2 still compare equal and are reused, while 1 gets a
    // new copy.
    f.pages[0].products[1].name = 'B';
    const next = flyerSnapshot(f, first);
    const [a, b, c] = next.pages[0].products;
    expect(a).toBe(first.pages[0].products[0]);
    expect(b).not.toBe(first.pages[0].products[1]);
    expect(b.name).toBe('B');
    expect(c).toBe(first.pages[0].products[2]);
  });
});
