import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { defaultDeps } from './service-deps';

// Each case takes fresh modules: what is being tested is the state before the facade's
// code has arrived, which only a fresh page has.
afterEach(() => {
  vi.doUnmock('./analytics');
  vi.resetModules();
});

function deps(lines: string[]) {
  return defaultDeps({ preferences: new MemoryPreferences(), log: (line) => void lines.push(line) });
}

describe("the first file's analytics", () => {
  it('delivers what was reported before the facade came, in the order reported, then reports at once', async () => {
    vi.resetModules();
    const { debugLines } = await import('./debug-log');
    const { startAnalytics, runAnalyticsStartup } = await import('./analytics-start');
    const from = debugLines.length;
    startAnalytics.tagScreenName('Splash Screen');
    startAnalytics.setCurrentScreen('Home Lista de encartes');
    startAnalytics.setUserProperty('deviceID', 'F_android');
    // Nothing could be reported yet: the facade's code is still being fetched.
    expect(debugLines.slice(from)).toEqual([]);
    const lines: string[] = [];
    await runAnalyticsStartup(deps(lines));
    expect(debugLines.slice(from)).toEqual([
      '[analytics] tag: Splash Screen',
      '[analytics] tela: Home Lista de encartes',
      '[analytics] propriedade: deviceID=F_android',
    ]);
    // Once the start-up steps have run, reports go to the sinks they chose, in the same task.
    startAnalytics.setCurrentScreen('configurações');
    expect(lines).toEqual(['[analytics] tela: configurações']);
    await expect(startAnalytics.getPushToken()).resolves.toBeNull();
  });

  it('starts without the facade when its code cannot be fetched, and fetches it at a later report, start-up steps first', async () => {
    vi.resetModules();
    vi.doMock('./analytics', () => {
      throw new Error('rede indisponível');
    });
    const { startAnalytics, runAnalyticsStartup } = await import('./analytics-start');
    const lines: string[] = [];
    await expect(runAnalyticsStartup(deps(lines))).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^\[analytics\] início falhou: /)]);
    await expect(startAnalytics.getPushToken()).resolves.toBeNull();

    vi.doUnmock('./analytics');
    const { debugLines } = await import('./debug-log');
    const from = debugLines.length;
    lines.length = 0;
    startAnalytics.tagScreenName('Tela enviar logo');
    startAnalytics.setCurrentScreen('configurações');
    // The late facade runs the start-up steps it missed before its first report: the reports
    // reach the sinks those choose (writing to the start-up's log), not the facade's
    // unconfigured default (the app's debug lines), in the order asked.
    await vi.waitFor(() =>
      expect(lines).toEqual(['[analytics] tag: Tela enviar logo', '[analytics] tela: configurações']),
    );
    expect(debugLines.slice(from)).toEqual([]);
  });
});
