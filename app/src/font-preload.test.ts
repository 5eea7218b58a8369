/*
 * Checks which font files of a build get a preload tag in the page's head, using a sample list of
 * names that differ in weight, subset, style or extension.
 */
import { describe, expect, it } from 'vitest';
import { fontPreloadTags, START_FONT_WEIGHTS } from '../pwa/font-preload';

// Names as the build writes them, with a few that look alike.
const BUNDLE = [
  'assets/index-UKzGWTRi.js',
  'assets/inter-latin-900-normal-Bx9.woff2',
  'assets/inter-latin-700-normal-Yt3aPRUw.woff2',
  'assets/inter-latin-400-normal-C38fXH4l.woff2',
  'assets/inter-latin-400-normal-C38fXH4l.woff',
  'assets/inter-latin-600-normal-LgqL8muc.woff2',
  'assets/inter-latin-ext-400-normal-Zz.woff2',
  'assets/inter-latin-4000-normal-Q.woff2',
  'assets/inter-latin-400-italic-K.woff2',
];

describe('font preloads in the HTML', () => {
  it("announces only the start's weights, as .woff2 and in CORS mode", () => {
    // The tags come out as 400, 600, 700 although the list has 700 first. Neither `latin-ext-400`
    // nor `latin-4000` may pass for weight 400, and 900 gets no tag though its file is there.
    const tags = fontPreloadTags(BUNDLE, START_FONT_WEIGHTS);
    expect(tags.map((t) => t.attrs?.href)).toEqual([
      '/assets/inter-latin-400-normal-C38fXH4l.woff2',
      '/assets/inter-latin-600-normal-LgqL8muc.woff2',
      '/assets/inter-latin-700-normal-Yt3aPRUw.woff2',
    ]);
    for (const tag of tags) {
      expect(tag).toMatchObject({ tag: 'link', injectTo: 'head' });
      expect(tag.attrs).toMatchObject({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' });
    }
  });

  it('follows the build base and announces nothing when no font file matches', () => {
    // With no third argument the base is `/`, as the paths in the test above show.
    expect(fontPreloadTags(BUNDLE, [600], '/app/').map((t) => t.attrs?.href)).toEqual([
      '/app/assets/inter-latin-600-normal-LgqL8muc.woff2',
    ]);
    expect(fontPreloadTags(['assets/index-UKzGWTRi.js'], START_FONT_WEIGHTS)).toEqual([]);
  });
});
