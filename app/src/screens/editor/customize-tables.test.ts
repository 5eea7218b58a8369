/*
 * Checks the customize panel's data without rendering a screen: the rows built for a flyer, the
 * names of the product styles and the list of formats. One flyer feeds the row tests, and a case
 * that needs another style spreads it into a copy, so the shared object is not changed. Captions
 * and order are spelled out, so a renamed or moved row fails here.
 */
import { describe, expect, it } from 'vitest';
import { customizeSections, formatOptions, type CustomizeFlyer } from './customize-tables';

const flyer: CustomizeFlyer = {
  name: 'Ofertas da semana',
  type: '',
  themeName: 'Natal',
  productLabel: 'type4',
  backgroundColor: 'Preto',
  priceBackgroundColor: 'Branco',
};

describe('customize panel rows', () => {
  it('shows every row with its value, in its section, in order', () => {
    const table = customizeSections(flyer).flatMap((s) =>
      s.rows.map((r) => [s.header, r.title, r.value, r.swatch ?? null]),
    );
    expect(table).toEqual([
      ['Encarte', 'Nome do encarte', 'Ofertas da semana', null],
      // A flyer read without a type shows an empty value.
      ['Encarte', 'Tipo do encarte', '', null],
      ['Encarte', 'Tema', 'Natal', null],
      ['Encarte', 'Imagem de fundo', 'Editar', null],
      ['Produtos', 'Ordem dos produtos', 'Reordenar', null],
      ['Produtos', 'Layout dos produtos', 'Tipo D', null],
      ['Produtos', 'Cor do texto', 'Preto', 'Preto'],
      ['Produtos', 'Cor do fundo', 'Branco', 'Branco'],
      ['Informações', 'Endereço', 'Editar', null],
      ['Informações', 'Telefone', 'Editar', null],
      ['Informações', 'Observações', 'Editar', null],
      ['Informações', 'Logo', 'Editar', null],
    ]);
  });

  it.each([
    ['type1', 'Tipo A'],
    ['type2', 'Tipo B'],
    ['type3', 'Tipo C'],
  ])('names style %s %j', (productLabel, name) => {
    // Index [1].rows[1] is the "Produtos" section and its "Layout dos produtos" row, so reordering
    // either breaks this lookup.
    const row = customizeSections({ ...flyer, productLabel })[1].rows[1];
    expect(row.value).toBe(name);
  });

  it('stores the format value, not the option title, and captions the size it makes', () => {
    // Ratios are compared exactly: 9 / 16 is 0.5625 and 210 / 297 is 0.7070707070707071.
    expect(formatOptions.map((o) => [o.title, o.stored, o.sizeLine, o.ratio])).toEqual([
      // "Normal" is exported at 1755 x 2340: 3 wide by 4 high.
      ['Padrão', 'Normal', 'Tamanho: 3 : 4', 0.75],
      ['Stories', 'Story', 'Tamanho: 9 : 16', 0.5625],
      ['Folha A4', 'Folha A4', 'Tamanho: 210 x 297 mm', 0.7070707070707071],
    ]);
  });
});
