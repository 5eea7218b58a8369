/*
 * Drives the analytics facade with hand-made sinks, then the choice of sinks from the settings,
 * then the Firebase sink over fake clients. Calls are recorded as strings in one shared array, so
 * a single comparison checks the sinks reached, the arguments and the order. The failure cases put
 * throwing, rejecting or never-settling sinks behind the facade and check that callers and the
 * other sinks are not held up for good.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics, configuredSinks, STARTUP_STEP_TIMEOUT_MS } from './analytics';
import type { AnalyticsSink } from './analytics-sink';
import { createFirebaseSink, type FirebaseClients } from './analytics-firebase-sink';
import { readConfig } from '../config';

// One case below switches to fake timers; left on, they would stall later code that waits on a
// real timer.
afterEach(() => vi.useRealTimers());

/** A sink that records every call as "sink.call(args)". */
function recorder(name: string, calls: string[], overrides: Partial<AnalyticsSink> = {}): AnalyticsSink {
  // Builds one recording method: `rec('logEvent')` called with 'x' on sink 's' pushes
  // `s.logEvent("x")`. `void` drops the new length that `push` returns, so the method answers
  // undefined like a synchronous sink. The overrides are spread last, so a replaced method no
  // longer records unless it does so itself.
  const rec =
    (call: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name}.${call}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  return {
    name,
    initialise: rec('initialise'),
    setCurrentScreen: rec('setCurrentScreen'),
    tagScreenName: rec('tagScreenName'),
    logEvent: rec('logEvent'),
    setUserProperty: rec('setUserProperty'),
    requestNotificationPermission: rec('requestNotificationPermission'),
    setAutoInitEnabled: rec('setAutoInitEnabled'),
    subscribeToTopic: rec('subscribeToTopic'),
    optIntoSchematicRecordings: rec('optIntoSchematicRecordings'),
    startWithConfiguration: rec('startWithConfiguration'),
    ...overrides,
  };
}

describe('analytics facade', () => {
  it('sends an action to every sink under one name, Firebase first', () => {
    const calls: string[] = [];
    const a = new Analytics([recorder('firebase', calls), recorder('uxcam', calls)], () => {});
    a.logEvent('adicionou_produto');
    expect(calls).toEqual(['firebase.logEvent("adicionou_produto")', 'uxcam.logEvent("adicionou_produto")']);
  });

  it('runs the start-up steps in their order', async () => {
    const calls: string[] = [];
    // The key has the 15 lower-case letters and digits of a well-formed one, though the recorder
    // would take anything; it has to arrive wrapped as `userAppKey`.
    await new Analytics([recorder('s', calls)], () => {}).runStartupSteps('abcdefghij12345');
    expect(calls).toEqual([
      's.initialise()',
      's.requestNotificationPermission()',
      's.setAutoInitEnabled(true)',
      's.subscribeToTopic("allUsers")',
      's.optIntoSchematicRecordings()',
      's.startWithConfiguration({"userAppKey":"abcdefghij12345"})',
    ]);
  });

  it('a sink that throws or rejects reaches nobody: other sinks still get the call', async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    // Covers both ways a sink can fail: a throw during the call itself, and a promise that rejects
    // after the call has returned. The facade has to catch each by a different route.
    const broken: AnalyticsSink = {
      name: 'broken',
      setCurrentScreen: () => {
        throw new Error('sem rede');
      },
      logEvent: () => Promise.reject(new Error('recusado')),
      getPushToken: () => Promise.reject(new Error('sem token')),
    };
    // The broken sink comes first, so the second one is reached only if the failure does not end
    // the loop over the sinks.
    const a = new Analytics([broken, recorder('ok', calls)], (l) => lines.push(l));
    expect(() => a.setCurrentScreen('configurações')).not.toThrow();
    expect(() => a.logEvent('Criou_um_encarte')).not.toThrow();
    await expect(a.getPushToken()).resolves.toBeNull();
    // A rejection is handled in a later microtask, so its log line can be looked for only after
    // giving way; the calls to the healthy sink do not depend on this wait.
    await Promise.resolve();
    expect(calls).toEqual(['ok.setCurrentScreen("configurações")', 'ok.logEvent("Criou_um_encarte")']);
    expect(lines.some((l) => l.includes('recusado'))).toBe(true);
  });

  it('a service that never answers holds the start for at most the time-out in all', async () => {
    vi.useFakeTimers();
    const hang = () => new Promise<void>(() => {});
    const calls: string[] = [];
    // Two steps hang, not one, to show that the limit is shared: with a separate time-out for
    // each, the start would take twice as long and `done` would still be false at the second
    // check.
    const a = new Analytics([recorder('s', calls, { initialise: hang, setAutoInitEnabled: hang })], () => {});
    let done = false;
    void a.runStartupSteps('').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    // One millisecond short of the limit plus two lands one past it, which brackets the moment of
    // release.
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
    // The step after a hanging one is still called, even with an empty key.
    expect(calls.at(-1)).toBe('s.startWithConfiguration({"userAppKey":""})');
  });

  it('without settings only the debug-log sink is used; Firebase joins when configured', () => {
    const base = readConfig({});
    expect(configuredSinks({ config: base, log: () => {} }).map((s) => s.name)).toEqual(['debug-log']);
    const withFirebase = { ...base, analytics: { firebase: true, uxcamKey: '' } };
    expect(configuredSinks({ config: withFirebase, log: () => {} }).map((s) => s.name)).toEqual([
      'firebase',
      'debug-log',
    ]);
  });

  it('adds the usage recording only when the Android shell lists its plugin and the key is well formed', () => {
    const base = readConfig({});
    const names = (uxcamKey: string) =>
      configuredSinks({ config: { ...base, analytics: { firebase: false, uxcamKey } }, log: () => {} }).map(
        (s) => s.name,
      );
    // The descriptor is kept rather than the value, so that a global that did not exist can be
    // told from one holding undefined: the first is deleted again at the end, the second defined
    // again. `configurable: true` in the definitions below is what allows both the redefinitions
    // and the deletion.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'Capacitor');
    try {
      // The shell's bridge lists the native plugins before the page runs; no Capacitor
      // code of the page's own is needed to read it.
      Object.defineProperty(globalThis, 'Capacitor', {
        configurable: true,
        value: { PluginHeaders: [{ name: 'UXCam', methods: [] }] },
      });
      expect(names('abcdefghij12345')).toEqual(['usage-recording', 'debug-log']);
      // Five letters do not match the 15-character pattern, so the plugin being listed is not
      // enough.
      expect(names('curta')).toEqual(['debug-log']);
      Object.defineProperty(globalThis, 'Capacitor', {
        configurable: true,
        value: { PluginHeaders: [{ name: 'FirebaseAnalytics', methods: [] }] },
      });
      expect(names('abcdefghij12345')).toEqual(['debug-log']);
      Object.defineProperty(globalThis, 'Capacitor', { configurable: true, value: undefined });
      expect(names('abcdefghij12345')).toEqual(['debug-log']);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'Capacitor', saved);
      else delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }
  });
});

describe('Firebase sink', () => {
  function clients(supported: boolean, calls: string[]): FirebaseClients {
    // `isSupported` and `getToken` answer without recording, so the expected lists hold only the
    // actions that were forwarded.
    return {
      analytics: {
        setCurrentScreen: async (o) => void calls.push('screen ' + o.screenName),
        logEvent: async (o) => void calls.push('event ' + o.name),
      },
      messaging: {
        isSupported: async () => ({ isSupported: supported }),
        requestPermissions: async () => void calls.push('permissions'),
        getToken: async () => ({ token: 'tok' }),
        subscribeToTopic: async (o) => void calls.push('topic ' + o.topic),
      },
    };
  }

  it('is silent until loaded, then forwards; messaging only where supported', async () => {
    const calls: string[] = [];
    const sink = createFirebaseSink(async () => clients(true, calls));
    // Made before `initialise` has loaded the clients, this call is dropped and not queued:
    // 'screen antes' does not turn up in the list later.
    sink.setCurrentScreen!('antes');
    await sink.initialise!();
    sink.setCurrentScreen!('Home Lista de encartes');
    await sink.subscribeToTopic!('allUsers');
    await expect(sink.getPushToken!()).resolves.toBe('tok');
    expect(calls).toEqual(['screen Home Lista de encartes', 'topic allUsers']);

    const web: string[] = [];
    // With messaging unsupported, the sink hides the messaging client even after loading, so the
    // permission request ends without reaching it and the token is null instead of 'tok'.
    const unsupported = createFirebaseSink(async () => clients(false, web));
    await unsupported.initialise!();
    await unsupported.requestNotificationPermission!();
    await expect(unsupported.getPushToken!()).resolves.toBeNull();
    expect(web).toEqual([]);
  });
});
