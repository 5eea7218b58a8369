import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

// Under tsx and Vitest the server runs from its TypeScript sources; `npm start` runs the build
// (server/scripts/build.mjs), where each thread entry is a script of its own beside the bundle.
// The build makes every other module's `import.meta.url` name its source file, and leaves this
// one's as the bundle's address: that is how the two are told apart.
const here = import.meta.url;

/** True when running from the TypeScript sources, false in the built server. */
export const fromSources = here.endsWith('.ts');

/**
 * The module a worker thread runs: the TypeScript `source` itself, or in the built server the
 * script the build made of it (same name, `.js`).
 */
export function threadEntry(source: URL): URL {
  if (fromSources) return source;
  return new URL(`./${basename(fileURLToPath(source)).replace(/\.ts$/, '.js')}`, here);
}
