/*
 * Checks the colours of the three buttons in the rendered DOM, and the tertiary colour choice
 * directly as a plain function. Colours go in as ARGB numbers and are expected back as CSS text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KPButton } from './kp-button';
import { KPButtonSecondary } from './kp-button-secondary';
import { KPButtonTertiary, tertiaryLook } from './kp-button-tertiary';

describe('tertiaryLook', () => {
  // The leading ff is the alpha byte and is absent from the expected text: 0xff004df7 gives
  // #004df7. Black and the last colour match no special case, so both fall through to a white fill
  // with dark content.
  it.each([
    ['page grey', 0xffefefef, '#efefef', '#222222'],
    ['white', 0xffffffff, '#ffffff', '#222222'],
    ['accent', 0xff004df7, '#004df7', '#ffffff'],
    ['red', 0xffd10404, 'transparent', '#d10404'],
    ['black', 0xff000000, '#ffffff', '#222222'],
    ['another colour', 0xff4caf50, '#ffffff', '#222222'],
  ])('%s', (_label, color, fill, content) => {
    expect(tertiaryLook(color)).toEqual({ fill, content });
  });
});

describe('KP buttons', () => {
  it('fills the primary button with the accent, or grey when disabled', () => {
    render(
      <>
        <KPButton title="Ativo" isEnabled />
        <KPButton title="Inativo" isEnabled={false} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Ativo' })).toHaveStyle({
      backgroundColor: '#004df7',
    });
    expect(screen.getByRole('button', { name: 'Inativo' })).toHaveStyle({
      backgroundColor: '#5f5f5f',
    });
  });

  it('still passes a tap on a disabled button to the screen', () => {
    const onClick = vi.fn();
    render(<KPButton title="Adicionar" isEnabled={false} onClick={onClick} />);
    // Fired on the title text, so the click has to bubble up to the handler that KPButton passed
    // on through rest.
    fireEvent.click(screen.getByText('Adicionar'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('outlines the secondary button in black, grey when disabled', () => {
    render(
      <>
        <KPButtonSecondary title="Sim" isEnabled />
        <KPButtonSecondary title="Não" isEnabled={false} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Sim' })).toHaveStyle({
      border: '1px solid #000000',
    });
    expect(screen.getByRole('button', { name: 'Não' })).toHaveStyle({
      border: '1px solid #5f5f5f',
    });
    // The border alone would not prove that the title turns grey too.
    expect(screen.getByText('Não')).toHaveStyle({ color: '#5f5f5f' });
  });

  it('draws a red tertiary button without fill and with red text', () => {
    render(<KPButtonTertiary title="Excluir" color={0xffd10404} />);
    // Read from the inline style, so it shows that the fill was set explicitly to transparent
    // rather than left out.
    expect(screen.getByRole('button', { name: 'Excluir' }).style.backgroundColor).toBe('transparent');
    expect(screen.getByText('Excluir')).toHaveStyle({ color: '#d10404', fontSize: '16px' });
  });
});
