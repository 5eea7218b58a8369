import { describe, expect, it } from 'vitest';
import { checkFlyer, firstCardConcerned, priceCents, type CheckedProduct } from './export-check';

// Late in the evening: in UTC it is already the 22nd, and the check must not think so.
const today = new Date(2026, 11, 21, 23, 30);

const ok: CheckedProduct = { name: 'Arroz 5kg', valor: '19,90', oldValue: '' };
const flyer = (products: readonly Partial<CheckedProduct>[], validity = '31/12/2026') => ({
  validity,
  pages: [{ products: products.map((p) => ({ ...ok, ...p })) }],
});

describe('check before publishing', () => {
  it.each([
    // products, validity, expected lines (message, first card)
    [[{}, {}], '31/12/2026', []],
    [[{}, { valor: '0,00' }, { valor: '' }], '31/12/2026', [['2 produtos com preço R$ 0,00', 1]]],
    [[{ valor: '0' }], '31/12/2026', [['1 produto com preço R$ 0,00', 0]]],
    [[{ valor: ' 0,0 ' }, { valor: 'R$ 0,00' }], '31/12/2026', [['2 produtos com preço R$ 0,00', 0]]],
    [[{ valor: '0,01' }, { valor: '3 por 10,00' }], '31/12/2026', []],
    // "De" must be above "Por": equal or below is a mistake, above is the offer.
    [
      [
        { valor: '9,90', oldValue: '9,9' },
        { valor: '10', oldValue: '12,5' },
        { valor: '12,90', oldValue: '8' },
      ],
      '31/12/2026',
      [['2 produtos com o preço “De” menor ou igual ao preço “Por”', 0]],
    ],
    // A price that is no plain number is not compared; a zero price is already listed.
    [
      [
        { valor: '2 por 5,00', oldValue: '1,00' },
        { valor: '0,00', oldValue: '0,00' },
      ],
      '31/12/2026',
      [['1 produto com preço R$ 0,00', 1]],
    ],
    [[{}, { name: '  ' }], '31/12/2026', [['1 produto sem nome', 1]]],
    [[{}], '20/12/2026', [['A validade das ofertas (20/12/2026) já passou', null]]],
    [[{}], '21/12/2026', []],
    [[{}], '', []],
    [
      [{ name: '' }, { valor: '' }, { valor: '5', oldValue: '4,99' }],
      '01/01/2026',
      [
        ['1 produto com preço R$ 0,00', 1],
        ['1 produto com o preço “De” menor ou igual ao preço “Por”', 2],
        ['1 produto sem nome', 0],
        ['A validade das ofertas (01/01/2026) já passou', null],
      ],
    ],
  ] as const)('%j valid until %j', (products, validity, expected) => {
    const problems = checkFlyer(flyer(products, validity), today);
    expect(problems.map((p) => [p.message, p.firstIndex])).toEqual(expected);
  });

  it('leads "Corrigir" to the first card any problem concerns', () => {
    const problems = checkFlyer(flyer([{}, {}, { name: '' }, { valor: '0' }], '01/01/2020'), today);
    expect(firstCardConcerned(problems)).toBe(2);
    expect(firstCardConcerned(checkFlyer(flyer([{}], '01/01/2020'), today))).toBeNull();
  });

  it.each([
    ['12,9', 1290],
    ['5', 500],
    ['1.299,90', 129990],
    ['R$ 3,5', 350],
    ['0,00', 0],
    ['', null],
    ['1,2,3', null],
    ['12.5', null],
  ])('price %j is %j cents', (text, cents) => {
    expect(priceCents(text)).toBe(cents);
  });
});
