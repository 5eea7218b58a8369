import type { ServiceDeps } from './service-deps';
import { debugLog } from './debug-log';
import { loadFirebaseSink } from './analytics-firebase-sink';
import { nativeUsageRecordingSink } from './analytics-usage-sink';
import type { AnalyticsSink, MaybeAsync } from './analytics-sink';

/**
 * The one facade through which screens report usage and the app registers for push
 * messages. Reporting must never change what the user sees: every call is fired and
 * forgotten, every failure is swallowed, and only the two start-up steps that the
 * platform needs are awaited, each bounded by a time-out.
 */

// The names live in a file of their own, which the page's first file can hold without this one.
export { AnalyticsEvents, AnalyticsScreens, UsageTags } from './analytics-names';

export const PUSH_TOPIC = 'allUsers';
export const STARTUP_STEP_TIMEOUT_MS = 3000;

/** The default sink: every report becomes one line of the debug log. */
export function debugLogSink(log: (line: string) => void = debugLog): AnalyticsSink {
  return {
    name: 'debug-log',
    setCurrentScreen: (s) => log(`[analytics] tela: ${s}`),
    tagScreenName: (s) => log(`[analytics] tag: ${s}`),
    logEvent: (e) => log(`[analytics] evento: ${e}`),
    setUserProperty: (k, v) => log(`[analytics] propriedade: ${k}=${v}`),
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export class Analytics {
  #sinks: AnalyticsSink[];
  #log: (line: string) => void;

  constructor(sinks: AnalyticsSink[] = [debugLogSink()], log: (line: string) => void = debugLog) {
    this.#sinks = sinks;
    this.#log = log;
  }

  get sinks(): readonly AnalyticsSink[] {
    return this.#sinks;
  }

  /** Replaces the sinks (the start-up sequence does this once it knows the configuration). */
  useSinks(sinks: AnalyticsSink[]): void {
    this.#sinks = sinks;
  }

  /**
   * Runs `call` on every sink that offers it, in sink order, without waiting: a
   * throw or a rejection is written to the debug log and goes no further.
   */
  #fire(what: string, call: (sink: AnalyticsSink) => MaybeAsync<unknown> | undefined): void {
    for (const sink of this.#sinks) {
      try {
        const result = call(sink);
        if (result instanceof Promise) result.catch((e: unknown) => this.#failed(sink, what, e));
      } catch (e) {
        this.#failed(sink, what, e);
      }
    }
  }

  /** Like #fire, but waits for the sinks in turn, each at most `left()` ms. */
  async #await(
    what: string,
    call: (sink: AnalyticsSink) => MaybeAsync<unknown> | undefined,
    left: () => number,
  ): Promise<void> {
    for (const sink of this.#sinks) {
      const ms = left();
      try {
        const result = call(sink);
        if (!(result instanceof Promise)) continue;
        const outcome = await withTimeout(
          result.then(
            () => 'done' as const,
            (e: unknown) => {
              this.#failed(sink, what, e);
              return 'done' as const;
            },
          ),
          ms,
        );
        if (outcome === undefined) this.#log(`[analytics] ${sink.name}: ${what} excedeu ${ms} ms`);
      } catch (e) {
        this.#failed(sink, what, e);
      }
    }
  }

  #failed(sink: AnalyticsSink, what: string, error: unknown): void {
    this.#log(`[analytics] ${sink.name}: ${what} falhou: ${String(error)}`);
  }

  /** Current screen, as Firebase Analytics records it. */
  setCurrentScreen(screenName: string): void {
    this.#fire('setCurrentScreen', (s) => s.setCurrentScreen?.(screenName));
  }

  /** Screen tag of the usage recording. */
  tagScreenName(screenName: string): void {
    this.#fire('tagScreenName', (s) => s.tagScreenName?.(screenName));
  }

  /** One action, to every sink under the same name (Firebase first, by sink order). */
  logEvent(event: string): void {
    this.#fire('logEvent', (s) => s.logEvent?.(event));
  }

  setUserProperty(key: string, value: string): void {
    this.#fire('setUserProperty', (s) => s.setUserProperty?.(key, value));
  }

  /**
   * The device's push token from the first sink that yields one, or null. Never
   * rejects; callers keep it and send it nowhere.
   */
  async getPushToken(): Promise<string | null> {
    for (const sink of this.#sinks) {
      if (!sink.getPushToken) continue;
      try {
        const token = await sink.getPushToken();
        if (token) return token;
      } catch (e) {
        this.#failed(sink, 'getPushToken', e);
      }
    }
    return null;
  }

  /**
   * Platform initialisation, then the start-up steps in their order. Only the
   * initialisation and the auto-init switch are awaited, each bounded so that a
   * service that hangs cannot keep the first screen from appearing.
   */
  async runStartupSteps(uxcamKey: string, timeoutMs = STARTUP_STEP_TIMEOUT_MS): Promise<void> {
    // One budget for both awaited steps, across all sinks: the first screen never
    // waits longer than `timeoutMs` for the outside services.
    const deadline = Date.now() + timeoutMs;
    const left = () => Math.max(0, deadline - Date.now());
    await this.#await('initialise', (s) => s.initialise?.(), left);
    this.#fire('requestNotificationPermission', (s) => s.requestNotificationPermission?.());
    await this.#await('setAutoInitEnabled', (s) => s.setAutoInitEnabled?.(true), left);
    this.#fire('subscribeToTopic', (s) => s.subscribeToTopic?.(PUSH_TOPIC));
    this.#fire('optIntoSchematicRecordings', (s) => s.optIntoSchematicRecordings?.());
    this.#fire('startWithConfiguration', (s) => s.startWithConfiguration?.({ userAppKey: uxcamKey }));
  }
}

/** The app's facade; screens import it and call its operations. */
export const analytics = new Analytics();

/**
 * Chooses the sinks from the configuration: Firebase only when its settings are
 * configured, the usage recording only when its app key is set (and its native client
 * exists), and the debug log always. The Firebase clients load inside the bounded
 * initialisation, so a web build without them pays nothing.
 */
export function configuredSinks(deps: Pick<ServiceDeps, 'config' | 'log'>): AnalyticsSink[] {
  const sinks: AnalyticsSink[] = [];
  if (deps.config.analytics.firebase) sinks.push(loadFirebaseSink());
  const usage = deps.config.analytics.uxcamKey
    ? nativeUsageRecordingSink(deps.config.analytics.uxcamKey)
    : undefined;
  if (usage) sinks.push(usage);
  sinks.push(debugLogSink(deps.log));
  return sinks;
}

/** Start-up steps of the analytics and notifications facade; never throws. */
export async function runStartupSteps(deps: ServiceDeps, facade: Analytics = analytics): Promise<void> {
  try {
    facade.useSinks(configuredSinks(deps));
    await facade.runStartupSteps(deps.config.analytics.uxcamKey);
  } catch (e) {
    deps.log(`[analytics] início falhou: ${String(e)}`);
  }
}
