/*
 * Renders ThemeCell in jsdom with a copy environment made of spies, so no request or file write is
 * real. One test changes both addresses after mount and checks that only the first top picture is
 * written; the other fails both pictures and checks the box left behind.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeCell } from './theme-cell';
import type { ThemePictureCopyEnv } from '../services/theme-picture-copy';

function fakeEnv() {
  // `exists` answers false every time, so the stub never reports a picture as already copied.
  const env: ThemePictureCopyEnv = {
    http: vi.fn(async () => new Response(new Uint8Array([1]), { status: 200 })),
    log: vi.fn(),
    documents: { exists: vi.fn(async () => false), write: vi.fn(async () => undefined) },
  };
  return env;
}

describe('ThemeCell', () => {
  it('copies the address it was first shown with, once, whatever comes later', async () => {
    const env = fakeEnv();
    const { rerender } = render(
      <ThemeCell
        imageURL="http://h/t/natal_topo_pro.png"
        backgroundURL="http://h/t/natal_bg.png"
        copyEnv={env}
      />,
    );
    rerender(
      <ThemeCell
        imageURL="http://h/t/verao_topo_pro.png"
        backgroundURL="http://h/t/verao_bg.png"
        copyEnv={env}
      />,
    );
    await waitFor(() => expect(env.documents.write).toHaveBeenCalled());
    // Let any second copy get as far as the first did.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(env.documents.write).toHaveBeenCalledTimes(1);
    expect(env.documents.write).toHaveBeenCalledWith('natal_topo_pro.png', new Uint8Array([1]));
    expect(env.http).toHaveBeenCalledTimes(1);
  });

  it('stays a white rounded cell when its pictures fail', async () => {
    const env = fakeEnv();
    render(<ThemeCell imageURL="http://h/x_topo_pro.png" backgroundURL="http://h/x_bg.png" copyEnv={env} />);
    const cell = screen.getByTestId('theme-cell');
    // Each error makes its QuietPicture return null and drop its img, so the elements are gathered
    // into an array first.
    for (const img of [...cell.querySelectorAll('img')]) fireEvent.error(img);
    expect(cell.querySelectorAll('img')).toHaveLength(0);
    expect(cell).toHaveStyle({ background: '#ffffff', borderRadius: '8px' });
    // The copy does not depend on the img elements, so it is written even though both failed.
    await waitFor(() => expect(env.documents.write).toHaveBeenCalled());
  });
});
