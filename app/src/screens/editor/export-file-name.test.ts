/*
 * Checks that an export's file name joins the flyer's name, folded to plain lower-case words with
 * dashes, to the local day and the extension, and tests the length cut and the day separately.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, fileNamePart, localDay } from './export-file-name';

describe('export file names', () => {
  // Late on the 21st in Brazil it is already the 22nd in UTC: the name keeps the local day.
  const day = new Date(2026, 11, 21, 23, 45);

  it.each([
    ['Ofertas da Semana', 'pdf', 'encarte-ofertas-da-semana-2026-12-21.pdf'],
    ['Promoção de Açougue!!', 'jpg', 'encarte-promocao-de-acougue-2026-12-21.jpg'],
    ['', 'pdf', 'encarte-2026-12-21.pdf'],
    ['   ', 'png', 'encarte-2026-12-21.png'],
    ['🎉🎉', 'jpg', 'encarte-2026-12-21.jpg'],
    ['Encarte', 'pdf', 'encarte-2026-12-21.pdf'],
    ['Encarte de Natal', 'pdf', 'encarte-de-natal-2026-12-21.pdf'],
    ['../../etc/passwd', 'pdf', 'encarte-etc-passwd-2026-12-21.pdf'],
    ['a/b\\c:d*e?"f<g>h|i\u0000j', 'jpg', 'encarte-a-b-c-d-e-f-g-h-i-j-2026-12-21.jpg'],
  ] as const)('names %j as %s', (name, ext, expected) => {
    expect(exportFileName(name, day, ext)).toBe(expected);
  });

  it('cuts a long name at a word, at most 40 characters', () => {
    const part = fileNamePart('Super ofertas de fim de ano do Mercado São Jorge e filhos');
    // The first 41 characters end in "mercado-sa", so the cut falls back to the last dash and
    // leaves 38.
    expect(part).toBe('super-ofertas-de-fim-de-ano-do-mercado');
    expect(part.length).toBeLessThanOrEqual(40);
    // With no dash to fall back on, the name is cut at exactly 40.
    expect(fileNamePart('x'.repeat(90))).toBe('x'.repeat(40));
  });

  it('writes the local calendar day', () => {
    // Months count from 0, and single digits are padded so names sort by day.
    expect(localDay(new Date(2026, 0, 5, 0, 0))).toBe('2026-01-05');
    expect(localDay(day)).toBe('2026-12-21');
  });
});
