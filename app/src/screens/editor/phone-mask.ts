// The store phone is typed digit by digit into one field and re-laid out after every
// change as a Brazilian number: "(AA) NNNN - NNNN", growing to "(AA) NNNNN - NNNN"
// with an eleventh digit. The rule works on the length alone, so deleting into a
// separator empties the field on purpose (the user retypes from the area code).

/** Separator between the two digit blocks. */
const DASH = ' - ';

export function phoneMask(text: string): string {
  const step1 = maskByLength(text);
  return moveSplit(step1);
}

function maskByLength(text: string): string {
  const l = text.length;
  if (l === 1) return '(' + text;
  if (l === 3) return text + ') ';
  if (l >= 6 && l <= 8) return text;
  if (l === 9) return text + DASH;
  if (l >= 13 && l <= 17) return text;
  return '';
}

function moveSplit(text: string): string {
  const m = text.length;
  const d = text.indexOf('-');
  // Without a dash (pasted digits, say) there is no split to move: keep the text.
  if (d < 0) return text;
  const before = (end: number) => text.slice(0, Math.max(0, end));
  if (m >= 17) {
    // The first digit after the dash joins the first block (four digits become five).
    return before(d - 1) + text.charAt(d + 2) + DASH + text.slice(d + 3);
  }
  if (d === 11) {
    // The fifth digit of the first block goes back behind the dash.
    return before(d - 2) + DASH + text.charAt(d - 2) + text.slice(d + 2);
  }
  return text;
}
