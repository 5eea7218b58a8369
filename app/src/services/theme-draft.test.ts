/*
 * Checks the draft built for a new flyer: its full JSON on a given theme and date, and its
 * independence from the theme passed in.
 */
import { describe, expect, it } from 'vitest';
import { ThemeModel } from '../models/theme-model';
import { makeThemeDraft } from './theme-draft';

const natal = new ThemeModel({
  id: '7',
  name: 'Natal',
  imageURL: 'http://h/t/natal_topo_pro.png',
  backgroundURL: 'http://h/t/natal_bg.png',
  type: 'pro',
  showOnChangeBg: '1',
  is_own: false,
});

describe('makeThemeDraft', () => {
  it('makes the new-flyer draft on the theme, dated today with padded day and month', () => {
    // Date months count from zero, so 2 is March and the text reads 05/03/2026; the late hour
    // shows that the time of day leaves no trace.
    const draft = makeThemeDraft(natal, new Date(2026, 2, 5, 23, 30));
    expect(draft.toJson()).toEqual({
      name: 'Nome do encarte',
      validity: '05/03/2026',
      backgroundColor: 'Branco',
      priceBackgroundColor: 'Preto',
      pages: [{ products: [] }],
      theme: natal.toJson(),
      type: 'Normal',
      xPosition: -8,
      yPosition: 8,
      logoScale: 0.8,
      fontScale: 1,
      priceScale: 1,
      productScale: 1,
      observation: '',
      productLabel: 'type1',
    });
  });

  it('holds its own copy of the theme', () => {
    const draft = makeThemeDraft(natal, new Date(2026, 0, 9));
    // Both halves matter: a distinct object, and a write to the draft's theme that leaves the
    // original's address as it was.
    expect(draft.theme).not.toBe(natal);
    draft.theme.backgroundURL = 'changed';
    expect(natal.backgroundURL).toBe('http://h/t/natal_bg.png');
  });
});
