// Build-only Vite plugin: announces in the page's HTML the font files the start screen and
// the flyer list draw with. Found only when a text is laid out, each weight was fetched
// after the first layout that needed it, so the list's text was drawn in the fallback face
// and laid out again when the font arrived (the names' bold one came after the home was up).
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The weights of the app font that the start screen and the home tabs use. */
export const START_FONT_WEIGHTS = [400, 600, 700];

/** Link tags for the built font files among `files` (bundle file names) of the `weights`. */
export function fontPreloadTags(files: string[], weights: number[], base = '/'): HtmlTagDescriptor[] {
  const wanted = new RegExp(`(^|/)inter-latin-(${weights.join('|')})-normal-[\\w-]+\\.woff2$`);
  return files
    .filter((file) => wanted.test(file))
    .sort()
    .map((file) => ({
      tag: 'link',
      // Fonts are always fetched in CORS mode: without crossorigin the preload is not reused.
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' },
      injectTo: 'head',
    }));
}

export function fontPreloadPlugin(weights: number[] = START_FONT_WEIGHTS): Plugin {
  let base = '/';
  return {
    name: 'app-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => fontPreloadTags(Object.keys(ctx.bundle ?? {}), weights, base),
    },
  };
}
