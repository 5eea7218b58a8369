/*
 * Checks which listeners a live source wakes after several flyer edits, and when it holds or drops
 * its one subscription to the store. The setup wraps a store on in-memory dependencies so that
 * open subscriptions are counted and wakes land in a list in the order they happen. The table
 * cases make one edit, read that list at once, then let the store settle.
 */
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { EncartesService } from '../services/encartes-service';
import { memoryDeps } from '../services/service-deps';
import { flyerSnapshot, type FlyerView } from './flyer-snapshot';
import { liveSource } from './live-products';

/** A store holding one selected 3-product flyer, and a live source over it as the canvas makes it. */
async function setup() {
  const encartes = new EncartesService(memoryDeps({ log: () => {} }));
  await encartes.fetchEncartes();
  const products = ['a', 'b', 'c'].map(
    (n) => new ProductModel({ name: n, valor: '1,00', oldValue: '', link: `http://p/${n}` }),
  );
  encartes.createEncarte(new EncarteModel({ pages: [new PageModel(products)], type: 'Normal' }));
  await encartes.whenIdle();
  let storeListeners = 0;
  const subscribe = (listener: () => void) => {
    storeListeners++;
    const undo = encartes.subscribe(listener);
    return () => {
      storeListeners--;
      undo();
    };
  };
  let snapshot: FlyerView | null = null;
  const read = () => {
    const record = encartes.getActualEncarte();
    // The previous snapshot goes back in so that products an edit leaves alone keep their
    // identity; the source compares them with ===, and fresh objects on each read would wake every
    // card.
    snapshot = record ? flyerSnapshot(record, snapshot ?? undefined) : null;
    return snapshot;
  };
  const live = liveSource(subscribe, read);
  const woken: string[] = [];
  const undo = [0, 1, 2].map((i) => live.subscribeProduct(i, () => woken.push(`card ${i}`)));
  // Two cards of one product (a canvas drawn twice) are both told.
  undo.push(live.subscribeProduct(1, () => woken.push('card 1 again')));
  undo.push(live.subscribePriceScale(() => woken.push('scale')));
  return { encartes, live, woken, undo, storeListeners: () => storeListeners };
}

const price = (encartes: EncartesService, position: number, valor: string) => {
  const p = encartes.getActualEncarte()!.pages[0].products[position];
  // The other fields are passed back as they are, so only the price can differ.
  encartes.editProductPrice(position, valor, p.oldValue, p.name, p.firstTitle, p.secondTitle, p.unitPrice);
};

describe('liveSource', () => {
  it.each([
    [
      'a price keystroke in the second product',
      ['card 1', 'card 1 again'],
      (e: EncartesService) => price(e, 1, '2,5'),
    ],
    ['a keystroke that types the same price', [], (e: EncartesService) => price(e, 2, '1,00')],
    ['a price-size step', ['scale'], (e: EncartesService) => e.aumentarFontePreco()],
    ['the last product deleted', ['card 2'], (e: EncartesService) => e.deleteProduct(2)],
    [
      'the first product deleted',
      ['card 0', 'card 1', 'card 1 again', 'card 2'],
      (e: EncartesService) => e.deleteProduct(0),
    ],
  ])('after %s wakes %j only, through one store listener', async (_, expected, change) => {
    const { encartes, woken, storeListeners } = await setup();
    // Five subscriptions (three cards, a repeat and the scale) share one store listener.
    expect(storeListeners()).toBe(1);
    change(encartes);
    // Order counts too: cards run in the order they subscribed. Deleting the first of a, b, c puts
    // b at 0, c at 1 and nothing at 2, so all four card listeners run.
    expect(woken).toEqual(expected);
    // The save and its read-back notify again with nothing new to draw: nobody is woken.
    woken.length = 0;
    await encartes.whenIdle();
    expect(woken).toEqual([]);
  });

  it('reads the store as it is now, and lets go of the store when the last card does', async () => {
    const { encartes, live, woken, undo, storeListeners } = await setup();
    price(encartes, 0, '9,9');
    expect(live.product(0)?.valor).toBe('9,9');
    expect(live.product(3)).toBeUndefined();
    expect(live.priceScale()).toBe(encartes.getActualEncarte()!.priceScale);
    for (const u of undo) u();
    // The store is let go only once the product listeners and the scale listener are both gone.
    expect(storeListeners()).toBe(0);
    woken.length = 0;
    price(encartes, 0, '8,8');
    expect(woken).toEqual([]);
    // A card subscribing again starts from the product as it is then.
    const again: number[] = [];
    live.subscribeProduct(0, () => again.push(0));
    expect(storeListeners()).toBe(1);
    // The entry for position 0 went away with its last listener, so the new one starts from 8,8; a
    // kept entry would still hold 9,9 and wake here.
    price(encartes, 0, '8,8');
    expect(again).toEqual([]);
    price(encartes, 0, '7,7');
    expect(again).toEqual([0]);
    await encartes.whenIdle();
  });
});
