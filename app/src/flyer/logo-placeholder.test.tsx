/*
 * Mounts the flyer canvas with its services on in-memory dependencies and checks when the box that
 * invites a logo appears, where it sits in the DOM and what a tap on it calls. The mount helper
 * returns the same service instances the canvas is given, so a test changes the logo through them
 * and looks at the DOM again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { PageModel } from '../models/page-model';
import { EncartesService } from '../services/encartes-service';
import { memoryDeps } from '../services/service-deps';
import { ServiceRegistry } from '../services/service-registry';
import { ServicesContext } from '../services/use-service';
import { UserService } from '../services/user-service';
import { FlyerCanvas } from './flyer-canvas';
import { CAPTURE_SKIP_ATTRIBUTE } from './logo-placeholder';

/**
 * With logoDraggable the canvas gets no onAddLogo, and the tests then expect the empty logo box
 * instead of the placeholder.
 */
async function mount(logoDraggable = false) {
  const deps = memoryDeps({ log: () => {} });
  const encartes = new EncartesService(deps);
  const user = new UserService(deps);
  const registry = new ServiceRegistry()
    .register(EncartesService, () => encartes)
    .register(UserService, () => user);
  await encartes.fetchEncartes();
  encartes.createEncarte(new EncarteModel({ type: 'Normal', pages: [new PageModel([])] }));
  await encartes.whenIdle();
  const onAddLogo = vi.fn();
  render(
    <ServicesContext.Provider value={registry}>
      <FlyerCanvas
        logoDraggable={logoDraggable}
        onAddLogo={logoDraggable ? undefined : onAddLogo}
        screenWidth={390}
        screenHeight={844}
      />
    </ServicesContext.Provider>,
  );
  return { encartes, user, onAddLogo };
}

const canvas = () => screen.getByTestId('flyer-canvas');
/**
 * A query that gives null instead of throwing, since the tests also assert that the placeholder is
 * absent.
 */
const placeholder = () => screen.queryByTestId('logo-placeholder');

describe('logo placeholder', () => {
  it('stands in for a missing logo outside the flyer node, and opens the logo settings', async () => {
    const { user, encartes, onAddLogo } = await mount();
    const shown = placeholder()!;
    expect(shown).toHaveTextContent('Toque para adicionar seu logo');
    // Nothing of it, and no empty logo box, inside what any capture of the flyer takes.
    expect(canvas().contains(shown)).toBe(false);
    expect(canvas().querySelector('[data-testid="flyer-logo"]')).toBeNull();
    // The marker sits on the wrapper around the button, so the search goes up through the
    // ancestors.
    expect(shown.closest(`[${CAPTURE_SKIP_ATTRIBUTE}]`)).not.toBeNull();
    fireEvent.click(shown);
    expect(onAddLogo).toHaveBeenCalledTimes(1);

    act(() => user.setNewLogo('http://pic/logo.png'));
    expect(placeholder()).toBeNull();
    expect(canvas().querySelector('[data-testid="flyer-logo"]')).not.toBeNull();

    // The text 'logoURL' counts as having no logo, so the placeholder returns.
    act(() => user.setNewLogo('logoURL'));
    expect(placeholder()).not.toBeNull();
    // Hiding the logo takes the invitation away too, even though there is still no picture.
    act(() => encartes.hiddeLogo(true));
    expect(placeholder()).toBeNull();
    await act(() => encartes.whenIdle());
  });

  it('keeps the empty box on the placement screen, where there is no placeholder to tap', async () => {
    const { encartes } = await mount(true);
    expect(placeholder()).toBeNull();
    expect(canvas().querySelector('[data-testid="flyer-logo"]')).not.toBeNull();
    await act(() => encartes.whenIdle());
  });
});
