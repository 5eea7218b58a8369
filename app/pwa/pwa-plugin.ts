// Build-only Vite plugin for the installable web app: emits the service worker with the
// list of built files and registers it from the page. The development server never sees
// a service worker, and neither does the Android app (its files are on the phone already,
// and a worker would stand between the page and Capacitor's bridge).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const TEMPLATE = new URL('./service-worker.js', import.meta.url);
const PLACEHOLDER = "const APP_BUILD = { version: 'dev', files: [] };";

export const REGISTER_SCRIPT = `
if ('serviceWorker' in navigator && !(window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform())) {
  addEventListener('load', function () { navigator.serviceWorker.register('/sw.js').catch(function () {}); });
}`;

function publicFiles(dir: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    out = statSync(path).isDirectory() ? out.concat(publicFiles(path)) : out.concat(path);
  }
  return out;
}

/** The worker's source for a build holding `files` (site paths), versioned by `fingerprint`. */
export function serviceWorkerSource(files: string[], fingerprint: string): string {
  const template = readFileSync(TEMPLATE, 'utf8');
  if (!template.includes(PLACEHOLDER)) throw new Error('service-worker.js: APP_BUILD not found');
  const version = createHash('sha256').update(fingerprint).update(template).digest('hex');
  const build = JSON.stringify({ version: version.slice(0, 16), files });
  return template.replace(PLACEHOLDER, `const APP_BUILD = ${build};`);
}

export function pwaPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-pwa',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: REGISTER_SCRIPT, injectTo: 'body' }],
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files = new Set<string>(['/']);
      for (const [name, item] of Object.entries(bundle)) {
        // Source maps are for debugging; .woff only for browsers without .woff2.
        if (name.endsWith('.map') || name.endsWith('.woff')) continue;
        files.add('/' + name);
        hash.update(name);
        if (item.type === 'asset') hash.update(item.source);
      }
      const pub = config.publicDir;
      if (pub)
        for (const path of publicFiles(pub)) {
          files.add('/' + relative(pub, path).split(sep).join('/'));
          hash.update(path).update(readFileSync(path));
        }
      files.add('/index.html');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource([...files].sort(), hash.digest('hex')),
      });
    },
  };
}
