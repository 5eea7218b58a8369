/*
 * Checks which files a dynamic import announces ahead of its own loading. For a script host the
 * imported file itself and the bundler's runtime chunk drop out and the rest keep their order; for
 * an HTML host the list passes through whole.
 */
import { describe, expect, it } from 'vitest';
import { announcedDependencies } from '../pwa/module-preload';

const RUNTIME = 'assets/rolldown-runtime-BLXQ4ufn.js';

describe("a dynamic import's announced files", () => {
  it.each([
    {
      what: 'a service with nothing else to fetch announces nothing',
      file: 'assets/products-service-CgsG_2Xl.js',
      deps: ['assets/products-service-CgsG_2Xl.js', RUNTIME],
      announced: [],
    },
    {
      what: "the preference store's plugin announces the core it needs, not itself",
      file: 'assets/esm-CfobZ8YQ.js',
      deps: ['assets/esm-CfobZ8YQ.js', 'assets/dist-CXSOy8RP.js', RUNTIME],
      announced: ['assets/dist-CXSOy8RP.js'],
    },
    {
      what: "a screen announces every shared file and stylesheet it needs, in Vite's order",
      file: 'assets/settings-view-xMx5vcdg.js',
      deps: [
        'assets/settings-view-xMx5vcdg.js',
        RUNTIME,
        'assets/_ionic-wrapper_IonList-D70CkwA2.js',
        'assets/settings-view-Bq1.css',
        'assets/icons-DcJbr6vr.js',
      ],
      announced: [
        'assets/_ionic-wrapper_IonList-D70CkwA2.js',
        'assets/settings-view-Bq1.css',
        'assets/icons-DcJbr6vr.js',
      ],
    },
    {
      what: 'a file whose name only ends like the runtime is still announced',
      file: 'assets/editor.js',
      deps: ['assets/editor.js', 'assets/my-rolldown-runtime-helper.css', 'assets/xrolldown-runtime-A.js'],
      announced: ['assets/my-rolldown-runtime-helper.css', 'assets/xrolldown-runtime-A.js'],
    },
  ])('$what', ({ file, deps, announced }) => {
    // `toEqual` compares order as well. In the settings case five entries go in and three come
    // out: the stylesheet stays, although its name begins like the view's own script.
    expect(announcedDependencies(file, deps, { hostType: 'js' })).toEqual(announced);
  });

  it("leaves the HTML's own links as Vite lists them", () => {
    // Holds just the two entries a script host would lose, so equality proves that neither is
    // filtered for HTML.
    const deps = ['assets/index-BJG5LsiO.js', RUNTIME];
    expect(announcedDependencies('assets/index-BJG5LsiO.js', deps, { hostType: 'html' })).toEqual(deps);
  });
});
