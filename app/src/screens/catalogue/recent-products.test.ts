/*
 * Checks the two pure parts behind choosing products: the list built from earlier flyers and the
 * rules of the multiple selection. Flyers are built in memory with one page each, because
 * `recentProducts` reads the first page only. The selection cases thread the returned list from
 * one tap into the next, as `toggleSelection` gives its result back instead of keeping it.
 */
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../../models/encarte-model';
import { PageModel } from '../../models/page-model';
import { ProductModel } from '../../models/product-model';
import { addSelectionTitle, toggleSelection } from './catalogue-selection';
import { recentProducts } from './recent-products';

/**
 * The link is derived from the name unless one is given, so two calls with the same name make
 * separate objects that count as the same product.
 */
const product = (name: string, valor = '9,99', link = `https://media.example/${name}.png`) =>
  new ProductModel({ name, valor, oldValue: '12,00', link, firstTitle: 'Por', unitPrice: 'Por kg' });
const flyer = (...products: ProductModel[]) => new EncarteModel({ pages: [new PageModel(products)] });

describe('"Recentes"', () => {
  it('lists the products of the other flyers, most used first, without the ones already on this flyer', () => {
    const current = flyer(product('Arroz'));
    const list = [
      flyer(product('Feijão'), product('Arroz'), product('Feijão')),
      current,
      flyer(product('Leite'), product('Feijão')),
      flyer(product('Picanha'), product('Leite')),
    ];
    // Feijão and Leite are each on two of the other flyers and Picanha on one. The tie goes to
    // Feijão because it appears first; Arroz is dropped because the current flyer already has it.
    expect(recentProducts(list, current).map((p) => p.name)).toEqual(['Feijão', 'Leite', 'Picanha']);
  });

  it('gives fresh copies at "0,00" with no second price, keeping name, pictures, title and unit', () => {
    const used = product('Picanha', '69,90');
    const [recent] = recentProducts([flyer(used)], undefined);
    expect(recent).not.toBe(used);
    expect(recent).toEqual(new ProductModel({ ...used, valor: '0,00', oldValue: '' }));
    // The price is cleared on the copy only: the original object still belongs to a stored flyer,
    // whose price must not change.
    expect(used.valor).toBe('69,90');
  });

  it('tells apart two names on one picture, caps the list, and survives flyers without pages', () => {
    const shared = 'https://media.example/garrafa.png';
    const list = [
      flyer(product('Coca-Cola 2L', '9,99', shared), product('Guaraná 2L', '7,99', shared)),
      new EncarteModel({ pages: [] }),
      flyer(...Array.from({ length: 30 }, (_, i) => product(`P${i}`))),
    ];
    // There are 32 distinct products, each on one flyer, so order of appearance decides and the
    // limit of 5 keeps the two bottles and P0 to P2. The flyer without pages adds nothing.
    const recents = recentProducts(list, undefined, 5);
    expect(recents.map((p) => p.name)).toEqual(['Coca-Cola 2L', 'Guaraná 2L', 'P0', 'P1', 'P2']);
    expect(recentProducts([], undefined)).toEqual([]);
  });
});

describe('the catalogue selection', () => {
  it('keeps tap order, lets a second tap undo, and refuses past the room left', () => {
    const [a, b, c] = [product('a'), product('b'), product('c')];
    let picked: ProductModel[] = [];
    const tap = (p: ProductModel, room: number) => {
      const next = toggleSelection(picked, p, room);
      picked = next.picked;
      return next.outcome;
    };
    expect([tap(c, 2), tap(a, 2), tap(b, 2)]).toEqual(['added', 'added', 'full']);
    expect(picked.map((p) => p.name)).toEqual(['c', 'a']);
    // The same product from another list ("Recentes" vs the catalogue) is the same choice.
    expect(tap(product('c', '0,00'), 2)).toBe('removed');
    // Taking "c" out left one of the two places free, so "b", refused before, now fits and goes to
    // the end.
    expect(tap(b, 2)).toBe('added');
    expect(picked.map((p) => p.name)).toEqual(['a', 'b']);
    // "c" is not picked at this point, so the tap is an addition, and with no room it is refused.
    expect(tap(c, 0)).toBe('full');
  });

  it.each([
    [0, 'Adicionar produtos'],
    [1, 'Adicionar 1 produto'],
    [7, 'Adicionar 7 produtos'],
  ])('names the add button for %i chosen: %s', (count, title) => {
    expect(addSelectionTitle(count)).toBe(title);
  });
});
