// Imported first by main.tsx, for what it does when evaluated: the code the start needs
// beyond the page's first file (the analytics facade, the preference store with its web
// branch, the start screen's services) is asked for before the first file's own modules
// (React, Ionic) run, so it arrives while they are evaluated instead of after them.
import { prepareAnalytics } from './services/analytics-start';
import { preparePreferences } from './platform/preferences';
import { prepareStartLoads } from './screens/home/start-loads';

/** Starts fetching the start's code; every part is fetched once, whoever asks again. */
export function startCodeFetches(): void {
  prepareAnalytics();
  preparePreferences();
  void prepareStartLoads().catch(() => undefined);
}

startCodeFetches();
