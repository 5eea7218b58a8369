import { EncarteModel } from './encarte-model';
import { isJsonObject } from './json-fields';

/**
 * The stored document: a compact JSON array of flyers, keys in their fixed order.
 * The six factors are doubles and keep a fraction part or exponent when written
 * (1.0, -8.0, 0.8500000000000001), so other readers of the document see reals.
 * kept: stored data relies on it
 */
export function encodeEncartes(list: readonly EncarteModel[]): string {
  return `[${list.map(encodeEncarte).join(',')}]`;
}

/** One flyer of the stored document. */
export function encodeEncarte(e: EncarteModel): string {
  // Pages and theme hold no numbers, so the engine's own writer is exact for them.
  const text = JSON.stringify;
  return (
    `{"name":${text(e.name)},"validity":${text(e.validity)}` +
    `,"backgroundColor":${text(e.backgroundColor)},"priceBackgroundColor":${text(e.priceBackgroundColor)}` +
    `,"pages":${text(e.pages.map((p) => p.toJson()))},"theme":${text(e.theme.toJson())}` +
    `,"type":${text(e.type)},"xPosition":${real(e.xPosition)},"yPosition":${real(e.yPosition)}` +
    `,"logoScale":${real(e.logoScale)},"fontScale":${real(e.fontScale)},"priceScale":${real(e.priceScale)}` +
    `,"productScale":${real(e.productScale)},"observation":${text(e.observation)}` +
    `,"productLabel":${text(e.productLabel)}}`
  );
}

/**
 * The shortest text that reads back to the same double, with ".0" added to whole
 * numbers. JSON has no infinities; null reads back as the field's default.
 */
export function real(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export interface ReadEncartes {
  encartes: EncarteModel[];
  /** 'absent' for no or empty text, 'unreadable' when it is not a JSON array of objects. */
  document: 'absent' | 'read' | 'unreadable';
  /** False when the text, or one flyer in it, did not read: the text must be kept. */
  intact: boolean;
}

/**
 * Reads the stored document and tells whether everything in it was readable. Never
 * throws: a text that is not an array of objects gives an empty list, a flyer that
 * does not read gives the error record.
 */
export function readEncartes(text: string | null | undefined, log: (line: string) => void): ReadEncartes {
  if (!text) return { encartes: [], document: 'absent', intact: true };
  let items: unknown[];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('the stored flyers are not a JSON array');
    const bad = parsed.findIndex((item) => !isJsonObject(item));
    if (bad >= 0) throw new TypeError(`stored flyer ${bad} is not a JSON object`);
    items = parsed;
  } catch (error) {
    log(`Error while fetching data: ${String(error)}`);
    return { encartes: [], document: 'unreadable', intact: false };
  }
  let intact = true;
  const encartes = items.map((item) => {
    try {
      return EncarteModel.parse(item);
    } catch (error) {
      log(`Error parsing EncarteModel: ${String(error)}`);
      intact = false;
      return EncarteModel.errorRecord();
    }
  });
  return { encartes, document: 'read', intact };
}

/** The flyers of a stored document (see `readEncartes`). */
export function decodeEncartes(text: string | null | undefined, log: (line: string) => void): EncarteModel[] {
  return readEncartes(text, log).encartes;
}
