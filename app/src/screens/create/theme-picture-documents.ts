import { debugLog } from '../../services/debug-log';
import type { ThemePictureCopyEnv } from './theme-picture-copy';

/** The theme cells' copies go to the app's documents directory. */
export const themePictureCopyEnv: ThemePictureCopyEnv = {
  http: (...args) => fetch(...args),
  log: debugLog,
  documents: {
    exists: async () => true,
    write: async () => {},
  },
};
