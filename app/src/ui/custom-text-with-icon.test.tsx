/*
 * Checks the tip line's dot offset, which follows the text style's font size, and the style the
 * text falls back to.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFonts } from './app-fonts';
import { CustomTextWithIcon } from './custom-text-with-icon';

describe('CustomTextWithIcon', () => {
  // Size 20 gives 20 / 2 = 10px. The last two rows reach 6px differently: a style without a size
  // counts as 12, while a missing style skips the size lookup.
  it.each([
    ['a style of size 20', AppFonts.normalPlusBold(), '10px'],
    ['a style of size 12', AppFonts.smallBold(), '6px'],
    ['a style without a size', { color: 'red' }, '6px'],
    ['no style', undefined, '6px'],
  ])('puts the dot half a font size down with %s', (_label, style, offset) => {
    render(<CustomTextWithIcon text="Dica" style={style} />);
    expect(screen.getByTestId('tip-dot')).toHaveStyle({ marginTop: offset });
  });

  it('uses the small grey style when none is given', () => {
    render(<CustomTextWithIcon text="Dica" />);
    expect(screen.getByText('Dica')).toHaveStyle({ fontSize: '12px', color: '#5f5f5f' });
  });
});
