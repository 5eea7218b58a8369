import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/product-model';
import { matchPastedLines, productFields, searchTerms, type PictureHit } from './paste-list-matcher';
import { parsePastedList } from './paste-list-parser';

describe('matching a pasted list', () => {
  it.each([
    ['Arroz Tipo 1 5kg', ['Arroz Tipo 1 5kg', 'Arroz Tipo', 'Arroz', 'Tipo']],
    ['Coca-Cola 2L', ['Coca-Cola 2L', 'Coca-Cola', 'Coca', 'Cola']],
    ['Picanha', ['Picanha']],
    ['Pão de Forma 500g', ['Pão de Forma 500g', 'Pão de Forma', 'Pão de', 'Pão', 'Forma']],
  ])('searches %j as %j', (name, terms) => {
    expect(searchTerms(name)).toEqual(terms);
  });

  // A search that works like the server's: every word of the term in a title, accents folded.
  const fold = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // The order matters: "Cola de papel" precedes the soft drink and is absent from the catalogue
  // below, so taking the first hit blindly would give the wrong picture.
  const pictures: PictureHit[] = [
    { urlImage: 'http://127.0.0.1/web/cola.png', title: 'Cola de papel' },
    { urlImage: 'http://127.0.0.1/p/refri-cola.png', title: 'Refrigerante Cola 2L' },
    { urlImage: 'http://127.0.0.1/p/feijao.png', title: 'Feijão Carioca 1kg' },
    { urlImage: 'http://127.0.0.1/p/picanha.png', title: 'Picanha Bovina' },
  ];
  // Each link equals a picture's `urlImage`, the key on which the matcher joins hits to products.
  // The beans carry no `unitPrice`.
  const catalogue = [
    new ProductModel({
      name: 'Refrigerante Cola 2L',
      valor: '',
      oldValue: '',
      link: pictures[1].urlImage,
      thumb_url: 'http://127.0.0.1/t/refri.png',
      unitPrice: 'Unidade',
    }),
    new ProductModel({ name: 'Feijão Carioca 1kg', valor: '', oldValue: '', link: pictures[2].urlImage }),
    new ProductModel({
      name: 'Picanha Bovina',
      valor: '',
      oldValue: '',
      link: pictures[3].urlImage,
      unitPrice: 'Por kg',
    }),
  ];

  // "Coca-Cola 2L", "Coca-Cola" and "Coca" find no title here. "Cola" finds two, and the
  // catalogue's one is taken.
  it('picks the catalogue picture of the first term that finds one, and marks lines nothing matches', async () => {
    const asked: string[] = [];
    const find = async (term: string) => {
      asked.push(term);
      // Punctuation splits words too, so "Coca-Cola" needs both "coca" and "cola". Empty pieces
      // are dropped.
      const words = fold(term)
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
      return pictures.filter((p) => words.every((w) => fold(p.title).includes(w)));
    };
    const lines = parsePastedList(
      'feijao carioca 1kg - R$ 7,49\nCoca-Cola 2L De 12,99 Por 9,99\nxyzzy 1,00\nsó texto\nPicanha 69,90',
    );
    // Two workers share the five lines, yet the expected order is that of the paste, because each
    // result is written back at its own index.
    const preview = await matchPastedLines(lines, find, catalogue, 2);

    expect(
      preview.map((l) => (l.kind === 'product' ? [l.name, l.match?.title ?? null] : [l.text, l.reason])),
    ).toEqual([
      ['feijao carioca 1kg', 'Feijão Carioca 1kg'],
      ['Coca-Cola 2L', 'Refrigerante Cola 2L'],
      ['xyzzy', null],
      ['só texto', 'nenhum preço na linha'],
      ['Picanha', 'Picanha Bovina'],
    ]);
    // "Cola de papel" comes first in the answer, but the catalogue's picture wins.
    const coke = preview[1];
    // The kind test narrows the union; an unread line would yield `false` and fail the comparison.
    // The line names no unit, so "Unidade" comes from the catalogue.
    expect(coke.kind === 'product' && productFields(coke)).toEqual({
      name: 'Coca-Cola 2L',
      valor: '9,99',
      oldValue: '12,99',
      link: pictures[1].urlImage,
      firstTitle: 'Por',
      secondTitle: 'De',
      unitPrice: 'Unidade',
      thumb_url: 'http://127.0.0.1/t/refri.png',
    });
    const picanha = preview[4];
    expect(picanha.kind === 'product' && productFields(picanha).unitPrice).toBe('Por kg');
    const none = preview[2];
    expect(none.kind === 'product' && productFields(none)).toMatchObject({
      link: '',
      thumb_url: '',
      unitPrice: 'Nenhum',
    });
    // All the terms built from "xyzzy" are the same word, so removing duplicates leaves a single
    // search.
    expect(asked.filter((t) => t.startsWith('xyzzy'))).toEqual(['xyzzy']);
  });

  it('leaves a line without a picture when its search fails, and goes on with the others', async () => {
    const find = async (term: string) => {
      // The throw ends the search for that line alone: its match becomes null and no further term
      // is tried.
      if (term.startsWith('Feij')) throw new TypeError('Failed to fetch');
      return pictures.filter((p) => fold(p.title).includes(fold(term)));
    };
    const preview = await matchPastedLines(parsePastedList('Feijão 7,49\nPicanha 69,90'), find, catalogue);
    expect(preview.map((l) => l.kind === 'product' && l.match?.link)).toEqual([
      undefined,
      pictures[3].urlImage,
    ]);
  });
});
