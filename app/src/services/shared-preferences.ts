import { capacitorPreferences, type PreferenceStore } from '../platform/preferences';

/**
 * The text stored under `key`, or the empty text when there is none: callers never
 * have to tell "absent" from "empty".
 */
export async function getStringFromSharedPreferences(
  key: string,
  store: PreferenceStore = capacitorPreferences,
): Promise<string> {
  return (await store.getString(key)) ?? '';
}

/** Stores `value` under `key`; completes when it is written. */
export async function saveStringToSharedPreferences(
  key: string,
  value: string,
  store: PreferenceStore = capacitorPreferences,
): Promise<void> {
  await store.setString(key, value);
}
