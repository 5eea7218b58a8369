/*
 * Drives the editor's pickers through the rendered screens and checks what lands in the selected
 * flyer. The customize tests open a row, tap an option in its sheet and read the flyer back from
 * the service. The background test does the same on its own page, where the risk is a theme record
 * shared between flyer and list.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { product, renderEditor, tap, theme } from '../../../test/editor-test-kit';

/**
 * Waits for the row to appear first, so it can be called straight after rendering.
 */
async function openRow(title: string) {
  tap(await screen.findByText(title));
}

describe('CustomizeEncarte pickers', () => {
  it('stores "Story" for "Stories", from a flyer read without a type', async () => {
    const { encartes } = await renderEditor('/customize_encarte', [product('Arroz')], { type: '' });
    await openRow('Tipo do encarte');
    tap(await screen.findByText('Stories'));
    expect(encartes.getActualEncarte()!.type).toBe('Story');
    // `getByText` matches the whole text, so the option "Stories" cannot satisfy this; the stored
    // word itself must be on screen.
    await waitFor(() => expect(screen.getByText('Story')).toBeInTheDocument());
  });

  // The field names run against the labels: the fill is kept in `priceBackgroundColor` and the
  // text colour in `backgroundColor`. Both start as "Preto", so a write to the wrong field shows
  // up in the pair compared at the end.
  it.each([
    ['Cor do fundo', 'priceBackgroundColor', 'backgroundColor'],
    ['Cor do texto', 'backgroundColor', 'priceBackgroundColor'],
  ] as const)('"%s" writes %s only', async (row, written, kept) => {
    const { encartes } = await renderEditor('/customize_encarte', [product('Arroz')], {
      backgroundColor: 'Preto',
      priceBackgroundColor: 'Preto',
    });
    await openRow(row);
    tap(await screen.findByRole('button', { name: 'Branco' }));
    const flyer = encartes.getActualEncarte()!;
    expect([flyer[written], flyer[kept]]).toEqual(['Branco', 'Preto']);
  });

  it('highlights the current card style and writes the tapped one', async () => {
    const { encartes } = await renderEditor('/customize_encarte', [product('Arroz')]);
    // A created flyer has style type4, named "Tipo D".
    await openRow('Layout dos produtos');
    expect(await screen.findByRole('button', { name: 'Tipo D' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Tipo A' })).toHaveAttribute('aria-pressed', 'false');
    tap(screen.getByRole('button', { name: 'Tipo B' }));
    expect(encartes.getActualEncarte()!.productLabel).toBe('type2');
  });
});

describe('ChangeBackgroundThemeView', () => {
  it('gives only the selected flyer the new background, keeping its top art', async () => {
    const shared = theme('natal');
    const { encartes } = await renderEditor(
      '/change_background_theme',
      [product('Arroz')],
      { theme: shared },
      ({ themes }) => {
        themes.themes = [shared];
        themes.backgroundThemes = [theme('praia')];
      },
    );
    // Until a read-back replaces it, the flyer may hold the very record the theme list shows.
    encartes.getActualEncarte()!.theme = shared;
    // The top art must still come from "natal" while the background comes from "praia".
    tap(await screen.findByLabelText('Tema praia'));
    const flyerTheme = encartes.getActualEncarte()!.theme;
    expect([flyerTheme.imageURL, flyerTheme.backgroundURL]).toEqual([
      'http://h/natal_top.png',
      'http://h/praia_bg.png',
    ]);
    // The list's record keeps its old background, which proves that the flyer received a copy
    // before the change.
    expect(shared.backgroundURL).toBe('http://h/natal_bg.png');
  });
});
