import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  INLINE_OVERLAY_MODULE,
  coreIndexOwnCode,
  directCoreImports,
  dropCoreReexports,
  exportHelpers,
  importCoreNamesFromCore,
  readCoreIndex,
  markWrappersPure,
  readWrappers,
  splitIonicImports,
  useCoreIcon,
} from '../pwa/ionic-wrappers-plugin';

/**
 * An ES module has no `require` of its own; this one only resolves the packages' paths.
 */
const require = createRequire(import.meta.url);
const bundle = readFileSync(require.resolve('@ionic/react'), 'utf8');
const coreIndexPath = require.resolve('@ionic/core/components');
const coreIndex = readFileSync(coreIndexPath, 'utf8');
/**
 * `modules` maps a wrapper or helper name to its module's source; `exports` lists the bundle's own
 * names that those modules import back.
 */
const { modules, exports } = readWrappers(bundle);

describe("Ionic's wrappers in modules of their own", () => {
  it.each([
    'IonDatetime',
    'IonInput',
    'IonToggle',
    'IonItem',
    'IonButton',
    'IonModal',
    'IonToast',
    'useIonToast',
    'IonBackButton',
  ])('%s imports every binding it names, from where the bundle took it', (name) => {
    const source = modules.get(name)!;
    expect(source).toContain(`export { ${name} };`);
    // Collects the local names the module imports: the alias in `{ defineCustomElement as
    // defineCustomElement$1k }`, or the name itself in `{ useController }`. The first pattern
    // needs the alias right before the closing brace, so it counts on one binding per import.
    const declared = new Set(
      [...source.matchAll(/ as ([\w$]+) \}/g), ...source.matchAll(/^import \{ (\w+) \}/gm)].map((m) => m[1]),
    );
    // The import lines are removed first, otherwise a name would count as used just because it is
    // imported.
    const body = source.replace(/^import .*$/gm, '');
    // Every `$`-suffixed name (the bundle's renamed imports, such as `defineCustomElement$$`)
    // must be one of this module's own imports.
    for (const used of body.match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? []) expect(declared).toContain(used);
  });

  it('leaves the hooks and helpers the home tabs need in the bundle, and exports the helpers', () => {
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonPage', 'useIonRouter']) {
      expect(modules.has(name)).toBe(false);
    }
    // There is no `m` flag, so `$` means the end of the text: the export has to be the bundle's
    // last statement.
    expect(exportHelpers(bundle)).toMatch(
      /export \{ createRoutingComponent as __wrapper_createRoutingComponent, createInlineOverlayComponent as __wrapper_createInlineOverlayComponent, useController as __wrapper_useController, createReactComponent as __wrapper_createReactComponent \};\n$/,
    );
  });

  it('marks every wrapper construction and React class of the bundle pure, and defines the icon from core', () => {
    const marked = useCoreIcon(markWrappersPure(bundle));
    // Unmarked, these kept the navigation stack and the back button (with its icon) in
    // the first file although the home draws neither.
    for (const name of ['IonNavInner', 'IonNav', 'IonPage', 'IonIcon', 'IonRouterOutlet'])
      expect(marked).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ `, 'm'));
    // A pure mark applies to a call, not to a class declaration, so each class is wrapped in a
    // function called on the spot. A bundler can then drop the whole class when nothing uses it.
    for (const name of ['IonBackButton', 'IonApp', 'IonTabs', 'NavManager'])
      expect(marked).toMatch(
        new RegExp(`^const ${name} = /\\*@__PURE__\\*/ \\(\\(\\) => class ${name} extends React\\.`, 'm'),
      );
    expect(marked).not.toMatch(/^class \w+ extends React\./m);
    // Only the wrapping changed: every declaration and export is still there, in order.
    const names = (code: string) => [...code.matchAll(/^(?:const|class|function) (\w+)/gm)].map((m) => m[1]);
    // The pattern captures the name without its keyword, so `class IonApp` turned into `const
    // IonApp` still compares equal, while a lost or reordered declaration does not.
    expect(names(marked)).toEqual(names(bundle));
    expect(marked.match(/^export \{.*$/m)?.[0]).toBe(bundle.match(/^export \{.*$/m)?.[0]);
    expect(marked).not.toContain('ionicons/components');
    expect(marked).toContain(
      "import { defineCustomElement as defineCustomElement$1k } from '@ionic/core/components/ion-icon.js';",
    );
  });

  it("moves the inline overlays' helper out with its state, importing back what it uses", () => {
    const helper = modules.get(INLINE_OVERLAY_MODULE)!;
    expect(helper).toMatch(/^const NestedOverlayContext = /m);
    // This Set is created once at module level, so it has to sit in the same module as the helper
    // that shares it between calls.
    expect(helper).toMatch(/^const destroyWatches = new Set\(\);$/m);
    expect(helper).toMatch(/\nexport \{ createInlineOverlayComponent \};$/);
    // Names from packages keep their source; those private to the bundle, such as `attachProps`,
    // come back through its `__wrapper_` exports. The local name after `as` is the one the
    // helper's code already uses.
    for (const line of [
      "import React from 'react';",
      "import { createElement as createElement } from 'react';",
      "import { createPortal as createPortal } from 'react-dom';",
      "import { componentOnReady as componentOnReady } from '@ionic/core/components';",
      "import { __wrapper_attachProps as attachProps } from '@ionic/react';",
      "import { __wrapper_createForwardRef as createForwardRef } from '@ionic/react';",
    ])
      expect(helper).toContain(line);
    // What it imports back, the bundle exports under the same names.
    const exported = exportHelpers(bundle, exports);
    for (const name of exports) expect(exported).toContain(`${name} as __wrapper_${name}`);
    // The routing and overlay-hook helpers likewise, each in a module of its own.
    expect(modules.get('IonButton')).toContain(
      "import { createRoutingComponent } from 'virtual:ionic-wrapper/__helper-createRoutingComponent';",
    );
    expect(modules.get('__helper-createRoutingComponent')).toMatch(
      /^const createRoutingComponent = [\s\S]*\nexport \{ createRoutingComponent \};$/m,
    );
    expect(modules.get('useIonToast')).toContain(
      "import { useController } from 'virtual:ionic-wrapper/__helper-useController';",
    );
    expect(modules.get('__helper-useController')).toMatch(
      /^function useController\([\s\S]*\nexport \{ useController \};$/m,
    );
    // All three import one module id, and a module is evaluated once, so the overlays share a
    // single copy of the helper and its state.
    for (const name of ['IonModal', 'IonToast', 'IonPopover'])
      expect(modules.get(name)).toContain(
        `import { createInlineOverlayComponent } from 'virtual:ionic-wrapper/${INLINE_OVERLAY_MODULE}';`,
      );
  });

  it.each([
    [
      'moves wrappers and keeps the rest',
      "import { IonPage, IonDatetime, useIonRouter } from '@ionic/react';",
      "import { IonPage, useIonRouter } from '@ionic/react';\nimport { IonDatetime as IonDatetime } from 'virtual:ionic-wrapper/IonDatetime';",
    ],
    [
      'keeps a local name',
      'import {\n  IonInput as Box,\n} from "@ionic/react"',
      "\nimport { IonInput as Box } from 'virtual:ionic-wrapper/IonInput';",
    ],
    [
      'leaves an import with no wrapper as it is',
      "import { IonPage, setupIonicReact } from '@ionic/react';",
      "import { IonPage, setupIonicReact } from '@ionic/react';",
    ],
    [
      'leaves other packages alone',
      "import { IonDatetime } from '@ionic/react-router';",
      "import { IonDatetime } from '@ionic/react-router';",
    ],
  ])('%s', (_case, code, expected) => {
    // The keys of `modules` decide what moves: `IonPage` has no module, so it stays in the
    // original import.
    expect(splitIonicImports(code, new Set(modules.keys()))).toBe(expected);
  });
});

describe("core's names from the files that define them, not from its index", () => {
  const names = readCoreIndex(coreIndex);

  it('finds every name the index re-exports in the file it names, under the name that file exports', () => {
    // Counts the names in the index's minified form, where `export{a as b,c as d}from"./x.js"`
    // gives two. Equal sizes mean that none was missed and that no two share a key.
    const reexported = [...coreIndex.matchAll(/export\{([^}]*)\}from"/g)].flatMap((m) => m[1].split(','));
    expect(names.size).toBe(reexported.length);
    // The names @ionic/react imports from the index, the overlay controllers among them.
    for (const name of [
      'alertController',
      'toastController',
      'componentOnReady',
      'initialize',
      'IonicSafeString',
    ])
      expect(names.has(name)).toBe(true);
    for (const [exported, { file, name }] of names) {
      // `file` is relative to the index's folder, so it takes the place of `index.js` in the path.
      // For `h as createThing` the last part after `as`, `createThing`, is the name another file
      // can import.
      const source = readFileSync(coreIndexPath.replace(/index\.js$/, file), 'utf8');
      const list = [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => m[1].split(','));
      expect(
        list.map((spec) =>
          spec
            .trim()
            .split(/\s+as\s+/)
            .pop(),
        ),
        `${exported} in ${file}`,
      ).toContain(name);
    }
    // What the index defines itself stays in its copy, without the re-exports.
    const own = coreIndexOwnCode(coreIndex);
    expect(own).toMatch(/export\{\w+ as IonicSlides\}/);
    // A `from"` left here would still tie the copy to another file.
    expect(own).not.toMatch(/from"/);
  });

  it('points imports and re-exports at the defining files, keeping local names', () => {
    // The expected file and name come from the map, since those inside core can differ between its
    // releases.
    const { file, name } = names.get('alertController')!;
    const out = directCoreImports(
      "import { alertController, componentOnReady as ready } from '@ionic/core/components';\n" +
        "export { IonicSlides } from '@ionic/core/components';\n" +
        "import { defineCustomElement } from '@ionic/core/components/ion-alert.js';",
      names,
    );
    const ready = names.get('componentOnReady')!;
    // One import becomes a statement per name, because each name may live in a different file.
    // `IonicSlides` is defined by the index itself and goes to the index's own copy, whose `\0`
    // prefix is Rollup's convention for virtual modules. The import that already names a file is
    // left alone.
    expect(out).toBe(
      [
        `import { ${name} as alertController } from '@ionic/core/components/${file}';`,
        `import { ${ready.name} as ready } from '@ionic/core/components/${ready.file}';`,
        "export { IonicSlides as IonicSlides } from '\0ionic-core-index-own';",
        "import { defineCustomElement } from '@ionic/core/components/ion-alert.js';",
      ].join('\n'),
    );
  });

  it("drops @ionic/react's re-exports of core and sends an app's import of them to core", () => {
    const { code, names: moved } = dropCoreReexports(bundle);
    expect(moved).toEqual(expect.arrayContaining(['IonicSafeString', 'openURL', 'createAnimation']));
    // The match ends before the line break, which therefore stays, so the length drops by exactly
    // the statement's own characters.
    expect(code).not.toMatch(/^export \{[^}]*\} from '@ionic\/core\/components';$/m);
    // Only that line went.
    expect(code.length).toBe(
      bundle.length - bundle.match(/^export \{[^}]*\} from '@ionic\/core\/components';$/m)![0].length,
    );
    // A mixed import is split in two, and the alias `Safe` survives. The new statement has the
    // form that `directCoreImports` takes as input.
    expect(
      importCoreNamesFromCore(
        "import { IonPage, IonicSafeString as Safe, createAnimation } from '@ionic/react';",
        new Set(moved),
      ),
    ).toBe(
      "import { IonPage } from '@ionic/react';\nimport { IonicSafeString as Safe, createAnimation } from '@ionic/core/components';",
    );
    // With no moved name in it, the import must come back character for character.
    const untouched = "import { IonPage, useIonRouter } from '@ionic/react';";
    expect(importCoreNamesFromCore(untouched, new Set(moved))).toBe(untouched);
  });
});
