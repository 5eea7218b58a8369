/*
 * Pins down the stored text of a flyer list in both directions: the exact characters written, and
 * what each kind of readable or damaged text turns into. One fully filled flyer and its literal
 * text serve as a pair, compared first by writing and then by reading back. The damage cases start
 * from a small valid flyer and change one thing, so a failure points to a single rule. They
 * separate two levels of damage: a bad flyer is replaced alone, while a bad document yields an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { EncarteModel } from './encarte-model';
import { decodeEncartes, encodeEncartes, readEncartes, real } from './encartes-codec';
import { PageModel } from './page-model';
import { ProductModel } from './product-model';
import { ThemeModel } from './theme-model';

/**
 * Built anew at each call, so no test can see another's changes. The numbers are picked for their
 * written forms: 0.8 + 0.05 gives 0.8500000000000001, 1e21 already carries an exponent and gets no
 * ".0", and 1 becomes 1.0. The first product omits `secondTitle` and the second omits `thumb_url`;
 * both must still be written, as empty texts.
 */
function knownFlyer(): EncarteModel {
  return new EncarteModel({
    name: 'Ofertas da semana',
    validity: '05/03/2025',
    backgroundColor: 'Amarelo',
    priceBackgroundColor: 'Vermelho',
    pages: [
      new PageModel([
        new ProductModel({
          name: 'Arroz 5kg',
          valor: '19,90',
          oldValue: '',
          link: 'https://media.example/arroz.png',
          firstTitle: 'Por',
          unitPrice: 'Unidade',
          thumb_url: 'https://media.example/arroz-p.png',
        }),
        new ProductModel({
          name: 'Banana "prata"',
          valor: '4,99',
          oldValue: '6,49',
          link: 'https://media.example/banana.png',
          firstTitle: 'Por',
          secondTitle: 'De',
          unitPrice: 'bandeja c/ 6',
        }),
      ]),
    ],
    theme: new ThemeModel({
      id: '12',
      name: 'Verão',
      imageURL: 'https://api.example/t/12/top.png',
      backgroundURL: 'https://api.example/t/12/bg.png',
      type: 'padrao',
      showOnChangeBg: '1',
      is_own: true,
    }),
    type: 'Story',
    xPosition: -8,
    yPosition: 12.5,
    logoScale: 0.8 + 0.05,
    fontScale: 1,
    priceScale: 1e21,
    productScale: 0.1 + 0.2,
    observation: 'Válido enquanto durar o estoque',
    productLabel: 'type4',
  });
}

/**
 * Must change together with `knownFlyer`. Key order and the absence of spaces count, because the
 * comparison is between strings and not between parsed objects.
 */
const knownText =
  '[{"name":"Ofertas da semana","validity":"05/03/2025","backgroundColor":"Amarelo",' +
  '"priceBackgroundColor":"Vermelho","pages":[{"products":[' +
  '{"name":"Arroz 5kg","valor":"19,90","oldValue":"","link":"https://media.example/arroz.png",' +
  '"firstTitle":"Por","secondTitle":"","unitPrice":"Unidade","thumb_url":"https://media.example/arroz-p.png"},' +
  '{"name":"Banana \\"prata\\"","valor":"4,99","oldValue":"6,49","link":"https://media.example/banana.png",' +
  '"firstTitle":"Por","secondTitle":"De","unitPrice":"bandeja c/ 6","thumb_url":""}]}],' +
  '"theme":{"id":"12","name":"Verão","imageURL":"https://api.example/t/12/top.png",' +
  '"backgroundURL":"https://api.example/t/12/bg.png","type":"padrao","showOnChangeBg":"1","is_own":true},' +
  '"type":"Story","xPosition":-8.0,"yPosition":12.5,"logoScale":0.8500000000000001,"fontScale":1.0,' +
  '"priceScale":1e+21,"productScale":0.30000000000000004,"observation":"Válido enquanto durar o estoque",' +
  '"productLabel":"type4"}]';

describe('stored document', () => {
  it('writes a known flyer byte for byte', () => {
    expect(encodeEncartes([knownFlyer()])).toBe(knownText);
    expect(encodeEncartes([])).toBe('[]');
  });

  it('reads back what it wrote, field for field, and writes it again unchanged', () => {
    const lines: string[] = [];
    const [read] = decodeEncartes(knownText, (l) => lines.push(l));
    // An unreadable flyer would come back as the error record plus one log line, so an empty log
    // shows that the flyer itself was read.
    expect(lines).toEqual([]);
    expect(read).toEqual(knownFlyer());
    expect(encodeEncartes([read])).toBe(knownText);
  });

  // -0 needs its own row because `String(-0)` is "0" and would lose the sign. 1e-7 has no point
  // but does have an exponent, so nothing is appended.
  it.each([
    [1, '1.0'],
    [-8, '-8.0'],
    [0.8 + 0.05, '0.8500000000000001'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
    [Number.NaN, 'null'],
  ])('writes the real %s as %s', (value, text) => {
    expect(real(value)).toBe(text);
    // `Object.is` tells -0 from 0, which `===` does not. NaN is left out because its text, null,
    // does not parse back to a number.
    if (text !== 'null') expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  // Twenty subtractions of 0.05 leave a value near -0.2 but not exactly on it. The stored text
  // must return that very double, hence `toBe` first; the looser check only confirms that the
  // steps went where intended.
  it('keeps the rounding tails of twenty steps down from 0.8', () => {
    const e = new EncarteModel();
    for (let i = 0; i < 20; i++) e.logoScale -= 0.05;
    const [back] = decodeEncartes(encodeEncartes([e]), () => {});
    expect(back.logoScale).toBe(e.logoScale);
    expect(back.logoScale).toBeCloseTo(-0.2, 10);
  });
});

// A flyer object as stored, merged with one change to test a single rule.
const product = { name: 'Leite', valor: '4,50', oldValue: '', link: 'l' };
const theme = { id: 't', name: 'T', imageURL: 'i', backgroundURL: 'b', type: 'x', showOnChangeBg: '1' };
// JSON.stringify cannot write a number beyond the doubles, so this marker stands for one.
const HUGE = '<1e999>';
/**
 * Gives a one-flyer array. Keys in `over` win over the name, and a key set to undefined is dropped
 * by `JSON.stringify`, which is how a case removes a key. The replacement also strips the quotes
 * around the marker, leaving the bare number 1e999, which `JSON.parse` turns into Infinity.
 */
const flyer = (over: Record<string, unknown>) =>
  JSON.stringify([{ name: 'F', ...over }]).replace(`"${HUGE}"`, '1e999');

describe('reading stored flyers', () => {
  it('reads an empty object with the defaults for missing keys', () => {
    const [e] = decodeEncartes('[{}]', () => {});
    // Every field is spelt out because the constructor's own defaults differ: a bare `new
    // EncarteModel()` has one page, today's date and the two colours the other way round.
    expect(e).toEqual(
      new EncarteModel({
        name: 'Nome desconhecido',
        validity: '',
        backgroundColor: 'Preto',
        priceBackgroundColor: 'Branco',
        pages: [],
        theme: ThemeModel.defaultTheme(),
        type: '',
        xPosition: -8,
        yPosition: 8,
        logoScale: 0.8,
        fontScale: 1,
        priceScale: 1,
        productScale: 1,
        observation: '',
        productLabel: 'type1',
      }),
    );
  });

  it('reads nulls like missing keys', () => {
    // A factor that is not finite is written as null, so this rule is also what brings such a
    // factor back as its default.
    const [e] = decodeEncartes(flyer({ name: null, theme: null, fontScale: null, pages: null }), () => {});
    expect(e.name).toBe('Nome desconhecido');
    expect(e.theme).toEqual(ThemeModel.defaultTheme());
    expect(e.fontScale).toBe(1);
    expect(e.pages).toEqual([]);
  });

  it.each([
    ['a style named "type5"', { productLabel: 'type5' }],
    ['a style with a capital T', { productLabel: 'Type1' }],
    ['a product without "valor"', { pages: [{ products: [{ name: 'a', oldValue: '', link: 'l' }] }] }],
    ['a product whose "link" is a number', { pages: [{ products: [{ ...product, link: 7 }] }] }],
    ['a page without "products"', { pages: [{}] }],
    ['a page that is a text', { pages: ['p'] }],
    ['a theme without "showOnChangeBg"', { theme: { ...theme, showOnChangeBg: undefined } }],
    ['a theme that is an array', { theme: [] }],
    ['"is_own" as a text', { theme: { ...theme, is_own: 'true' } }],
    ['"name" as a number', { name: 3 }],
    ['"pages" as an object', { pages: {} }],
    ['"fontScale" as a text', { fontScale: '1.0' }],
    ['"logoScale" too large for a double', { logoScale: HUGE }],
  ])('turns a flyer with %s into the error record, logged', (_case, over) => {
    const text = flyer(over);
    const lines: string[] = [];
    // `slice(1)` drops the opening bracket of the one-flyer array, so the text becomes two flyers
    // in one array: a readable neighbour, then the damaged one.
    const { encartes, intact } = readEncartes(`[{"name":"ok"},${text.slice(1)}`, (l) => lines.push(l));
    expect(intact).toBe(false);
    expect(encartes[0].name).toBe('ok');
    expect(encartes[1]).toEqual(EncarteModel.errorRecord());
    // One line per flyer, however many keys are wrong, since parsing stops at the first throw.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing EncarteModel: /);
  });

  it('gives every error record its own objects', () => {
    // Neither "x" nor "y" is a known style, so both flyers fail; changing the first record in
    // place would show up in the second if they shared a theme or page list.
    const [a, b] = decodeEncartes('[{"productLabel":"x"},{"productLabel":"y"}]', () => {});
    a.theme.name = 'changed';
    a.pages.push(new PageModel());
    expect(b.theme.name).toBe('Default Theme');
    expect(b.pages).toEqual([]);
  });

  it.each([
    ['the whole number 1 for "fontScale"', { fontScale: 1 }, (e: EncarteModel) => e.fontScale, 1],
    ['1.0 for "fontScale"', { fontScale: 1.0 }, (e: EncarteModel) => e.fontScale, 1],
    [
      'a product without "unitPrice"',
      { pages: [{ products: [product] }] },
      (e: EncarteModel) => e.pages[0].products[0].unitPrice,
      'Nenhum',
    ],
    ['a theme without "is_own"', { theme }, (e: EncarteModel) => e.theme.is_own, false],
    ['unknown keys', { extra: { deep: [1, 2] } }, (e: EncarteModel) => e.name, 'F'],
  ])('reads %s', (_case, over, field, expected) => {
    const { encartes, intact } = readEncartes(flyer(over), () => {});
    expect(intact).toBe(true);
    expect(field(encartes[0])).toBe(expected);
  });

  it('writes a whole stored 1 back with its fraction part', () => {
    const text = flyer({ fontScale: 1 });
    // Checks that the input really holds a bare 1, so the "1.0" found afterwards must come from
    // the writer.
    expect(text).toMatch(/"fontScale":1[,}]/);
    expect(encodeEncartes(decodeEncartes(text, () => {}))).toContain('"fontScale":1.0,');
  });

  // A single item that is not an object rejects the whole list, even beside a good flyer. For the
  // deep nesting it does not matter whether the parser fails on the depth or returns: the outer
  // array holds an array, not an object, and both failures land in the same catch.
  it.each([
    ['no text', null, true],
    ['an empty text', '', true],
    ['text that is not JSON', '{nope', false],
    ['a JSON object', '{"name":"F"}', false],
    ['an array holding a number', '[{"name":"a"},3]', false],
    ['an array holding null', '[null]', false],
    ['deeply nested arrays', '['.repeat(100000) + ']'.repeat(100000), false],
  ])('reads %s as an empty list', (_case, text, intact) => {
    const lines: string[] = [];
    const read = readEncartes(text, (l) => lines.push(l));
    // `intact` can stand in for `document` only in this table; a list with one damaged flyer is
    // not intact, yet its document counts as read.
    expect(read).toEqual({ encartes: [], document: intact ? 'absent' : 'unreadable', intact });
    if (intact) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(/^Error while fetching data: /)]);
  });
});
