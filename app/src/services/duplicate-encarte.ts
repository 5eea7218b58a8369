import { EncarteModel } from '../models/encarte-model';

/** Offers that ended (or never had a date) run for a week in their copy. */
export const DEFAULT_COPY_DAYS = 7;

/** The calendar day of a stored validity (D/M/YYYY or DD/MM/YYYY), or undefined. */
export function parseValidity(validity: string): { y: number; m: number; d: number } | undefined {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(validity);
  if (!match) return undefined;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls 31/02 over into March; such a text is not a day.
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) {
    return undefined;
  }
  return { y, m, d };
}

function dayText(y: number, m: number, d: number): string {
  // Built on a UTC noon, so neither the phone's time zone nor a daylight-saving change
  // can move the day.
  const date = new Date(Date.UTC(y, m - 1, d, 12));
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getUTCFullYear()}`;
}

/**
 * The validity of a copy made on `today`: the copy's offers run for as many days past the
 * original's last day as the original still had (last day minus today). When the original
 * has no readable date, ends today or has ended, the copy runs for a week from today.
 * Counted on calendar days of the phone's local date.
 */
export function duplicatedValidity(validity: string, today: Date): string {
  const t = { y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() };
  const end = parseValidity(validity);
  const days = end
    ? Math.round((Date.UTC(end.y, end.m - 1, end.d) - Date.UTC(t.y, t.m - 1, t.d)) / 86_400_000)
    : 0;
  if (!end || days <= 0) return dayText(t.y, t.m, t.d + DEFAULT_COPY_DAYS);
  return dayText(end.y, end.m, end.d + days);
}

/** A separate copy of `encarte` for next week: every field and product, a new name and validity. */
export function duplicatedEncarte(encarte: EncarteModel, today: Date): EncarteModel {
  // Through the stored form, so the copy shares no page, product or theme record.
  const copy = EncarteModel.parse(encarte.toJson());
  copy.name = `${encarte.name} (cópia)`;
  copy.validity = duplicatedValidity(encarte.validity, today);
  return copy;
}
