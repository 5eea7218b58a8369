// Product lists as shops keep them in WhatsApp or a spreadsheet, one product a line:
// "Arroz Tipo 1 5kg 22,90", "Feijão carioca 1kg - R$ 7,49", "Picanha kg 69,90",
// "Coca-Cola 2L De 12,99 Por 9,99", or columns separated by tabs.

/** A unit a line names; the rest of the line says nothing about one. */
export type PastedUnit = 'Por kg' | 'Unidade';

export interface PastedProduct {
  kind: 'product';
  /** 1-based line number in the pasted text. */
  line: number;
  text: string;
  name: string;
  /** The main price ("Por"), written as the product screen stores it: "22,90". */
  valor: string;
  /** The former price ("De"), or empty. */
  oldValue: string;
  /** "Por" when the line named both prices, so the card prints the words too. */
  firstTitle: string;
  secondTitle: string;
  unit: PastedUnit | undefined;
}

export interface UnreadLine {
  kind: 'unread';
  line: number;
  text: string;
  /** Why, in words for the shop owner. */
  reason: string;
}

export type PastedLine = PastedProduct | UnreadLine;

// A price is a number with two decimals ("22,90", "22.90", "1.234,56") or any number after
// "R$" ("R$ 7", "R$7,5"). A bare whole number is part of the name ("Tipo 1"), and one
// glued to letters is a size ("1,5L", "5kg").
const PRICE =
  /(?<![\p{L}\p{N},.])(R\$\s*)?(\d{1,3}(?:\.\d{3})+,\d{1,2}|\d+[.,]\d{1,2}|\d+)(?![\p{L}\p{N}]|[.,]\d)/giu;
const KG = /(?<![\p{L}\p{N}])(?:\/\s*|p\/\s*|o\s+)?kg(?![\p{L}\p{N}])/giu;
const UNIT = /(?<![\p{L}\p{N}])(?:\/\s*|p\/\s*|a\s+)?(?:un|und|unid|unidade)\.?(?![\p{L}\p{N}])/giu;
const MARKER = /(?<![\p{L}\p{N}])(de|por)\s*:?\s*$/iu;

interface Price {
  index: number;
  end: number;
  amount: string;
  marker: 'de' | 'por' | undefined;
}

/** "22.90", "1.234,56", "7" → "22,90", "1.234,56", "7,00": how the product screen writes prices. */
export function normalisePrice(amount: string): string {
  let text = amount;
  if (/^\d+\.\d{1,2}$/.test(text)) text = text.replace('.', ',');
  if (!text.includes(',')) text += ',00';
  const [whole, cents] = text.split(',');
  return `${whole},${cents.padEnd(2, '0')}`;
}

function findPrices(line: string): Price[] {
  const found: Price[] = [];
  for (const match of line.matchAll(PRICE)) {
    const [all, currency, amount] = match;
    const decimal = /[.,]\d{1,2}$/.test(amount);
    if (!currency && !decimal) continue;
    const index = match.index;
    const before = line.slice(0, index);
    const marker = MARKER.exec(before)?.[1]?.toLowerCase() as Price['marker'];
    found.push({ index, end: index + all.length, amount: normalisePrice(amount), marker });
  }
  return found;
}

/** What is left of a line once prices, "R$", "De"/"Por", units and separators are taken out. */
function nameOf(line: string, prices: Price[]): { name: string; unit: PastedUnit | undefined } {
  let rest = '';
  let from = 0;
  for (const p of prices) {
    rest += line.slice(from, p.index).replace(MARKER, ' ') + ' ';
    from = p.end;
  }
  rest += line.slice(from);
  let unit: PastedUnit | undefined;
  // Fresh, non-global copies: a global pattern's `test` carries its position over to the next line.
  if (new RegExp(KG.source, 'iu').test(rest)) unit = 'Por kg';
  else if (new RegExp(UNIT.source, 'iu').test(rest)) unit = 'Unidade';
  rest = rest.replace(KG, ' ').replace(UNIT, ' ').replace(/R\$/gi, ' ');
  const name = rest
    .replace(/^\s*(?:[-–—•*·>]+|\d+[).]\s)\s*/u, '')
    .replace(/\s+[-–—:|=]+(?=\s|$)/gu, ' ')
    .replace(/\s+/g, ' ')
    .replace(/[\s\-–—:|=.,;]+$/u, '')
    .trim();
  return { name, unit };
}

function readLine(text: string, line: number): PastedLine {
  // Spreadsheet columns: the cells are read as one line, in column order.
  const cells = text.includes('\t')
    ? text
        .split('\t')
        .map((c) => c.trim())
        .filter(Boolean)
    : [text.trim()];
  const joined = cells.join('  ');
  const prices = findPrices(joined);
  if (prices.length === 0) return { kind: 'unread', line, text, reason: 'nenhum preço na linha' };
  if (prices.length > 2) return { kind: 'unread', line, text, reason: 'mais de dois preços na linha' };
  const { name, unit } = nameOf(joined, prices);
  if (!/\p{L}/u.test(name)) return { kind: 'unread', line, text, reason: 'nenhum nome de produto na linha' };

  let valor = prices[prices.length - 1].amount;
  let oldValue = '';
  let named = false;
  if (prices.length === 2) {
    const [a, b] = prices;
    // "Por 9,99 De 12,99" names them the other way round; unnamed, the first is the former price.
    const swapped = a.marker === 'por' || b.marker === 'de';
    oldValue = swapped ? b.amount : a.amount;
    valor = swapped ? a.amount : b.amount;
    named = a.marker !== undefined || b.marker !== undefined;
  }
  return {
    kind: 'product',
    line,
    text,
    name,
    valor,
    oldValue,
    firstTitle: named ? 'Por' : '',
    secondTitle: named ? 'De' : '',
    unit,
  };
}

/**
 * Every line of a pasted list, in order: a product (name, prices, unit) or a line that
 * was not understood, with the reason. Only blank lines are left out.
 */
export function parsePastedList(pasted: string): PastedLine[] {
  const out: PastedLine[] = [];
  pasted.split(/\r\n|\r|\n/).forEach((text, i) => {
    if (text.trim() === '') return;
    out.push(readLine(text, i + 1));
  });
  return out;
}
