// What is plainly wrong in a flyer about to be published, found before the export starts.
// Pure: the export sheet asks, and shows what comes back.

import { lacksPrice } from '../../models/price-text';
import { localDateKey } from '../../ui/validity-dates';

export interface CheckedProduct {
  name: string;
  valor: string;
  oldValue: string;
}

export interface CheckedFlyer {
  validity: string;
  pages: readonly { products: readonly CheckedProduct[] }[];
}

export type ExportProblemKind = 'zero-price' | 'old-not-above' | 'no-name' | 'past-validity';

export interface ExportProblem {
  kind: ExportProblemKind;
  /** One line of the list the shop owner reads. */
  message: string;
  /** The first card concerned (first page order), or null when no card is. */
  firstIndex: number | null;
  count: number;
}

// Whole reais with an optional comma and cents, thousands grouped by dots or not, an optional
// "R$" in front: what a shop types as a price.
const PRICE = /^(?:R\$\s*)?(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d*))?$/;

/** The amount of a price text in cents; null when the text is not a plain price. */
export function priceCents(text: string): number | null {
  const m = PRICE.exec(text.trim());
  if (!m) return null;
  const reais = Number(m[1].replaceAll('.', ''));
  const cents = Number(((m[2] ?? '') + '00').slice(0, 2));
  return reais * 100 + cents;
}

function products(count: number, singular: string, plural: string): string {
  return count === 1 ? `1 produto ${singular}` : `${count} produtos ${plural}`;
}

/** The day of a DD/MM/YYYY validity text as a `YYYY-MM-DD` key; null for any other text. */
function validityKey(validity: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(validity.trim());
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

/** Everything to confirm before publishing, in the order the list shows it; empty when all is well. */
export function checkFlyer(flyer: CheckedFlyer, today: Date): ExportProblem[] {
  const list = flyer.pages[0]?.products ?? [];
  const problems: ExportProblem[] = [];
  const add = (kind: ExportProblemKind, indexes: number[], message: (n: number) => string) => {
    if (indexes.length > 0)
      problems.push({
        kind,
        message: message(indexes.length),
        firstIndex: indexes[0],
        count: indexes.length,
      });
  };
  const where = (test: (p: CheckedProduct) => boolean) => list.flatMap((p, i) => (test(p) ? [i] : []));

  add(
    'zero-price',
    where((p) => lacksPrice(p.valor)),
    (n) => products(n, 'com preço R$ 0,00', 'com preço R$ 0,00'),
  );
  add(
    'old-not-above',
    where((p) => {
      if (p.oldValue.trim() === '') return false;
      const old = priceCents(p.oldValue);
      const now = priceCents(p.valor);
      return old !== null && now !== null && !lacksPrice(p.valor) && old <= now;
    }),
    (n) =>
      products(
        n,
        'com o preço “De” menor ou igual ao preço “Por”',
        'com o preço “De” menor ou igual ao preço “Por”',
      ),
  );
  add(
    'no-name',
    where((p) => p.name.trim() === ''),
    (n) => products(n, 'sem nome', 'sem nome'),
  );

  const day = validityKey(flyer.validity);
  if (day !== null && day < localDateKey(today)) {
    problems.push({
      kind: 'past-validity',
      message: `A validade das ofertas (${flyer.validity.trim()}) já passou`,
      firstIndex: null,
      count: 1,
    });
  }
  return problems;
}

/** The card "Corrigir" leads to: the first one any problem concerns; null for none. */
export function firstCardConcerned(problems: readonly ExportProblem[]): number | null {
  const indexes = problems.flatMap((p) => (p.firstIndex === null ? [] : [p.firstIndex]));
  return indexes.length > 0 ? Math.min(...indexes) : null;
}
