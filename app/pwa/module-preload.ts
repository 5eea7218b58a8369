// Build-only: which files a dynamic import announces (<link rel="modulepreload">) before
// it runs. Vite lists the imported file itself and everything it needs; its helper adds
// one link per file, waits for all of them, and only then starts the import. On the start
// path (the preference store, the catalogue's and themes' services) that DOM work ran on
// the main thread while it had the start screen to draw, and the imported file itself
// was announced only to be fetched again by the import that waited for it.

/** Files the page's HTML already loads before any script runs. */
const IN_THE_HTML = /(^|\/)rolldown-runtime-[\w-]+\.js$/;

/**
 * The announced files of the dynamic import of `filename`, from Vite's list `deps`: the
 * file itself is left to the import (started at once instead of after its own link), and
 * so are the files the HTML already loads. The files the import needs besides itself are
 * still announced, so that they are fetched beside it, not after it has been read.
 */
export function announcedDependencies(
  filename: string,
  deps: string[],
  context: { hostType: 'html' | 'js' },
): string[] {
  // The HTML's own links are the entry's static imports: all of them are needed at once.
  if (context.hostType === 'html') return deps;
  return deps.filter((dep) => dep !== filename && !IN_THE_HTML.test(dep));
}
