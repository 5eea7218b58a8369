import { fileExists, writeFile } from '../platform/files';
import { debugLog } from './debug-log';
import type { ThemePictureCopyEnv } from './theme-picture-copy';

/** The theme cells' copies go to the app's documents directory. */
export const themePictureCopyEnv: ThemePictureCopyEnv = {
  http: (...args) => fetch(...args),
  log: debugLog,
  documents: {
    exists: (name) => fileExists('documents', name),
    write: async (name, bytes) => {
      await writeFile('documents', name, bytes);
    },
  },
};
