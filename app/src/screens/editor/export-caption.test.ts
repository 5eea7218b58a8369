/*
 * Checks the text that accompanies a shared flyer, first as a whole list built from small one-page
 * flyers, then price by price through `priceAsWritten`.
 */
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../../models/encarte-model';
import { PageModel } from '../../models/page-model';
import { ProductModel } from '../../models/product-model';
import { PHONE_NOT_SET } from '../../services/user-service';
import { offersCaption, priceAsWritten } from './export-caption';

function flyer(products: Partial<ProductModel>[], validity = '28/12/2026') {
  // The empty defaults come before the spread, so a test names just the fields it cares about and
  // `{}` becomes an entirely empty product.
  return new EncarteModel({
    name: 'Ofertas',
    validity,
    pages: [
      new PageModel(
        products.map((p) => new ProductModel({ name: '', valor: '', oldValue: '', link: '', ...p })),
      ),
    ],
  });
}

describe('the list of offers', () => {
  it('lists each product with its price, then the validity and the phone', () => {
    const text = offersCaption(
      flyer([
        { name: 'Arroz Tipo 1 5kg', valor: '22,90' },
        { name: 'Picanha', valor: '69,9', unitPrice: 'Por kg' },
        { name: '  Coca-Cola   2L ', valor: '9,99', oldValue: '12,99', unitPrice: 'Nenhum' },
        { name: 'Pão francês', valor: '5', unitPrice: 'Unidade' },
      ]),
      '(11) 98765-4321',
    );
    // Runs of spaces in a name shrink to one, the old price is left out, and the unit "Nenhum"
    // adds no brackets.
    expect(text).toBe(
      [
        'Arroz Tipo 1 5kg — R$ 22,90',
        'Picanha — R$ 69,90 (Por kg)',
        'Coca-Cola 2L — R$ 9,99',
        'Pão francês — R$ 5,00 (Unidade)',
        '',
        'Ofertas válidas até 28/12/2026',
        'Telefone: (11) 98765-4321',
      ].join('\n'),
    );
  });

  it('leaves out a phone that is not set, an empty validity and empty products', () => {
    expect(offersCaption(flyer([{ name: 'Feijão', valor: '7,49' }, {}], ''), PHONE_NOT_SET)).toBe(
      'Feijão — R$ 7,49',
    );
    // With no products the text starts at the validity, without the blank line that otherwise
    // separates the two.
    expect(offersCaption(flyer([]), '')).toBe('Ofertas válidas até 28/12/2026');
  });

  it.each([
    ['12,9', '12,90'],
    ['5', '5,00'],
    ['5,', '5,00'],
    [' 1.234,5 ', '1.234,50'],
    ['0,99', '0,99'],
    ['R$ 3', 'R$ 3'],
    ['abc', 'abc'],
    ['', ''],
  ])('writes the price %j as %j', (typed, shown) => {
    // Decimals are filled up to two places and outer spaces dropped, while the thousands dot
    // stays. Text that isn't a plain number comes back unchanged.
    expect(priceAsWritten(typed)).toBe(shown);
  });
});
