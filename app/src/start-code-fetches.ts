// Imported first by main.tsx, for what it does when evaluated: the code the start needs
// beyond the page's first file (the analytics facade, the start screen's services, and
// inside the Android app the preference plugin with Capacitor's core) is asked for before
// the first file's own modules (React, Ionic) run, so it arrives while they are evaluated
// instead of after them. Every part is fetched once, whoever asks again.
import { prepareAnalytics } from './services/analytics-start';
import { preparePreferences } from './platform/preferences';
import { prepareStartLoads } from './screens/home/start-loads';

prepareAnalytics();
preparePreferences();
void prepareStartLoads().catch(() => undefined);
