// Names of the files an export hands over. A file in a chat or a downloads folder is found
// again by the flyer's name and the day it was made, so every export is named after both.

/** The local calendar day as YYYY-MM-DD (never `toISOString`, which is tomorrow late in the evening in Brazil). */
export function localDay(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

const MAX_NAME = 40;

/**
 * The flyer's name as a file name part: accents folded, lower case, every run of other
 * characters one dash, at most 40 characters cut at a dash. Empty when nothing is left.
 */
export function fileNamePart(name: string): string {
  let part = name
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (part.length > MAX_NAME) {
    const cut = part.slice(0, MAX_NAME + 1);
    const dash = cut.lastIndexOf('-');
    part = (dash > 0 ? cut.slice(0, dash) : cut.slice(0, MAX_NAME)).replace(/-+$/, '');
  }
  return part;
}

/**
 * `encarte-<nome>-<data>.<ext>`, or `encarte-<data>.<ext>` for a flyer without a usable
 * name; a name that already starts with "encarte" is not prefixed twice.
 */
export function exportFileName(flyerName: string, day: Date, extension: 'pdf' | 'png' | 'jpg'): string {
  const part = fileNamePart(flyerName);
  const stem =
    part === '' || part === 'encarte' ? 'encarte' : part.startsWith('encarte-') ? part : `encarte-${part}`;
  return `${stem}-${localDay(day)}.${extension}`;
}
