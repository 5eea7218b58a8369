/*
 * Checks how pasted text becomes product or unread lines, and how prices are written. Tables of
 * single lines cover the accepted forms and the reasons for refusal. Multi-line pastes then cover
 * what one line cannot show: numbering, skipped blanks and units that must not leak from one line
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { normalisePrice, parsePastedList, type PastedProduct } from './paste-list-parser';

/**
 * Partial, so a row states just the fields it is about. A field given as `undefined`, such as
 * `unit`, is still compared.
 */
type Expected = Partial<Omit<PastedProduct, 'kind' | 'line' | 'text'>>;

/**
 * Fails when a sample yields more than one line, so a stray break cannot hide behind a correct
 * first result.
 */
const one = (line: string) => {
  const [read, ...more] = parsePastedList(line);
  expect(more).toEqual([]);
  return read;
};

describe('reading a pasted product list', () => {
  // In "Arroz Tipo 1 5kg 22,90" the 1 is skipped for having neither "R$" nor decimals, and the 5
  // for touching letters, which leaves 22,90 as the one price. With two unmarked prices the first
  // is the former one, and both titles stay empty.
  it.each<[string, Expected]>([
    // The forms shops paste.
    ['Arroz Tipo 1 5kg 22,90', { name: 'Arroz Tipo 1 5kg', valor: '22,90', oldValue: '', unit: undefined }],
    ['Feijão carioca 1kg - R$ 7,49', { name: 'Feijão carioca 1kg', valor: '7,49', unit: undefined }],
    ['Picanha kg 69,90', { name: 'Picanha', valor: '69,90', unit: 'Por kg' }],
    [
      'Coca-Cola 2L De 12,99 Por 9,99',
      { name: 'Coca-Cola 2L', valor: '9,99', oldValue: '12,99', firstTitle: 'Por', secondTitle: 'De' },
    ],
    ['Arroz Tipo 1 5kg\t22,90', { name: 'Arroz Tipo 1 5kg', valor: '22,90' }],
    [
      'Coca-Cola 2L\tun\t12,99\t9,99',
      { name: 'Coca-Cola 2L', valor: '9,99', oldValue: '12,99', unit: 'Unidade' },
    ],
    ['\tBanana Prata\t\tkg\tR$ 4,99\t', { name: 'Banana Prata', valor: '4,99', unit: 'Por kg' }],
    // Dots and commas in prices.
    ['Arroz 22.90', { name: 'Arroz', valor: '22,90' }],
    ['TV 55 polegadas 2.499,00', { name: 'TV 55 polegadas', valor: '2.499,00' }],
    ['Bala 0,5', { name: 'Bala', valor: '0,50' }],
    ['Água Mineral 1,5L 3,49', { name: 'Água Mineral 1,5L', valor: '3,49' }],
    // "R$" anywhere, with or without a blank, and whole prices after it.
    ['R$ 5,99 Leite Integral 1L', { name: 'Leite Integral 1L', valor: '5,99' }],
    ['Leite Integral 1L R$5', { name: 'Leite Integral 1L', valor: '5,00' }],
    ['Ovos 12 unidades 14,90 R$', { name: 'Ovos 12 unidades', valor: '14,90' }],
    ['r$ 3,00 Pão Francês kg', { name: 'Pão Francês', valor: '3,00', unit: 'Por kg' }],
    // Units, bullets and separators.
    ['Picanha 69,90/kg', { name: 'Picanha', valor: '69,90', unit: 'Por kg' }],
    ['Banana 4,99 o kg', { name: 'Banana', valor: '4,99', unit: 'Por kg' }],
    ['Alface un 2,99', { name: 'Alface', valor: '2,99', unit: 'Unidade' }],
    ['- Queijo Mussarela: 39,90', { name: 'Queijo Mussarela', valor: '39,90' }],
    ['• Tomate | 6,99', { name: 'Tomate', valor: '6,99' }],
    ['Por 9,99 De 12,99 Guaraná 2L', { name: 'Guaraná 2L', valor: '9,99', oldValue: '12,99' }],
    ['Cerveja 350ml 3,99 2,99', { name: 'Cerveja 350ml', valor: '2,99', oldValue: '3,99', firstTitle: '' }],
  ])('%j', (line, expected) => {
    const read = one(line);
    expect(read.kind).toBe('product');
    expect(read).toMatchObject(expected);
  });

  // Prices are counted before the name is looked at, so emoji alone report a missing price, while
  // "22,90 - 10,00" passes the count and fails for having no letter left.
  it.each([
    ['Ofertas da semana!', 'nenhum preço na linha'],
    ['Produto\tPreço', 'nenhum preço na linha'],
    ['Arroz Tipo 1 5kg', 'nenhum preço na linha'],
    ['R$ 22,90', 'nenhum nome de produto na linha'],
    ['22,90 - 10,00', 'nenhum nome de produto na linha'],
    ['Combo 1,00 2,00 3,00', 'mais de dois preços na linha'],
    ['😀😀😀', 'nenhum preço na linha'],
  ])('shows %j as not understood (%s)', (line, reason) => {
    // `text` is the raw line, with any tab kept, although the reading itself works on trimmed and
    // joined cells.
    expect(one(line)).toEqual({ kind: 'unread', line: 1, text: line, reason });
  });

  it('keeps every line but blank ones, in order, with their line numbers', () => {
    const pasted = '\nArroz 5kg 22,90\r\n   \n*** PROMOÇÃO ***\r\nPicanha kg 69,90\n\n';
    const lines = parsePastedList(pasted);
    expect(lines.map((l) => [l.line, l.kind, l.text])).toEqual([
      [2, 'product', 'Arroz 5kg 22,90'],
      [4, 'unread', '*** PROMOÇÃO ***'],
      [5, 'product', 'Picanha kg 69,90'],
    ]);
    expect(parsePastedList('')).toEqual([]);
    expect(parsePastedList('\n \n\t\n')).toEqual([]);
  });

  // The order of lines is deliberate: a regular expression that carried its position from one line
  // to the next could miss the later units.
  it('reads the unit of each line on its own', () => {
    const lines = parsePastedList('Picanha kg 69,90\nCoca-Cola 2L 9,99\nAlface un 2,99\nCoxa kg 12,90');
    expect(lines.map((l) => l.kind === 'product' && l.unit)).toEqual([
      'Por kg',
      undefined,
      'Unidade',
      'Por kg',
    ]);
  });

  // A lone dot before one or two digits becomes the decimal comma, while the thousands dot in
  // "1.234,56" stays because a comma is already there.
  it.each([
    ['22.90', '22,90'],
    ['7', '7,00'],
    ['7,5', '7,50'],
    ['1.234,56', '1.234,56'],
  ])('writes the price %s as %s', (amount, written) => {
    expect(normalisePrice(amount)).toBe(written);
  });
});
