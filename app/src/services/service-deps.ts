import { appConfig, type AppConfig } from '../config';
import { BaseAddress } from './base-address';
import { debugLog } from './debug-log';
import { capacitorPreferences, MemoryPreferences, type PreferenceStore } from '../platform/preferences';

/** The environment every service receives, so tests can replace any part of it. */
export interface ServiceDeps {
  preferences: PreferenceStore;
  http: typeof fetch;
  log: (line: string) => void;
  now: () => Date;
  config: AppConfig;
  /** The main backend's base address at the moment of the call. */
  baseUrl: () => string;
}

export const appBaseAddress = new BaseAddress(appConfig.defaultApiUrl);

export function defaultDeps(overrides: Partial<ServiceDeps> = {}): ServiceDeps {
  return {
    preferences: capacitorPreferences,
    http: (...args) => fetch(...args),
    log: debugLog,
    now: () => new Date(),
    config: appConfig,
    baseUrl: () => appBaseAddress.value,
    ...overrides,
  };
}

/**
 * The default environment on a store of its own in memory, for pages and tests that must
 * never touch the flyers stored on this device (the flyer layer does not reach the platform).
 */
export function memoryDeps(overrides: Partial<ServiceDeps> = {}): ServiceDeps {
  return defaultDeps({ preferences: new MemoryPreferences(), ...overrides });
}
