// How a price text a shop typed is read and drawn. The stored text always stays as typed.

// Whole reais with an optional comma and up to two cents digits, thousands grouped by dots
// or not: "5", "12,9", "1.299,", "1299,90".
const SHOP_PRICE = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{0,2}))?$/;

/**
 * A price as a shop writes it, with its two cents digits: "12,9" is "12,90" and "5" is
 * "5,00". Anything else ("3 por 10,00", "1,999") comes back exactly as typed.
 */
export function drawnPrice(text: string): string {
  const m = SHOP_PRICE.exec(text);
  if (!m) return text;
  return `${m[1]},${(m[2] ?? '').padEnd(2, '0')}`;
}

/** A main price that prints nothing useful: empty, or zero in any spelling ("0,00", "0", "0.0", "R$ 0"). */
export function lacksPrice(valor: string): boolean {
  const text = valor.replace(/R\$/gi, '').trim();
  return text === '' || /^0*(?:[.,]0*)?$/.test(text);
}
