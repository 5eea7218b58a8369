// The sinks implement this and the facade calls it: a file of its own, so neither imports the other.
export type MaybeAsync<T = void> = T | Promise<T>;

/**
 * One outside service behind the facade. Each sink implements what its service
 * offers; the facade calls the others on nobody.
 */
export interface AnalyticsSink {
  readonly name: string;
  /** Platform initialisation; awaited (bounded) before the start-up steps. */
  initialise?(): MaybeAsync;
  setCurrentScreen?(screenName: string): MaybeAsync;
  tagScreenName?(screenName: string): MaybeAsync;
  logEvent?(event: string): MaybeAsync;
  setUserProperty?(key: string, value: string): MaybeAsync;
  getPushToken?(): MaybeAsync<string | null>;
  requestNotificationPermission?(): MaybeAsync;
  setAutoInitEnabled?(enabled: boolean): MaybeAsync;
  subscribeToTopic?(topic: string): MaybeAsync;
  optIntoSchematicRecordings?(): MaybeAsync;
  startWithConfiguration?(config: { userAppKey: string }): MaybeAsync;
}
