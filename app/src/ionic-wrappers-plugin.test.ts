import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  INLINE_OVERLAY_MODULE,
  exportHelpers,
  markWrappersPure,
  readWrappers,
  splitIonicImports,
  useCoreIcon,
} from '../pwa/ionic-wrappers-plugin';

const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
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
    const declared = new Set(
      [...source.matchAll(/ as ([\w$]+) \}/g), ...source.matchAll(/^import \{ (\w+) \}/gm)].map((m) => m[1]),
    );
    const body = source.replace(/^import .*$/gm, '');
    // Every `$`-suffixed name (the bundle's renamed imports, such as `defineCustomElement$$`)
    // must be one of this module's own imports.
    for (const used of body.match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? []) expect(declared).toContain(used);
  });

  it('leaves the hooks and helpers the home tabs need in the bundle, and exports the helpers', () => {
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonPage', 'useIonRouter']) {
      expect(modules.has(name)).toBe(false);
    }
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
    for (const name of ['IonBackButton', 'IonApp', 'IonTabs', 'NavManager'])
      expect(marked).toMatch(
        new RegExp(`^const ${name} = /\\*@__PURE__\\*/ \\(\\(\\) => class ${name} extends React\\.`, 'm'),
      );
    expect(marked).not.toMatch(/^class \w+ extends React\./m);
    // Only the wrapping changed: every declaration and export is still there, in order.
    const names = (code: string) => [...code.matchAll(/^(?:const|class|function) (\w+)/gm)].map((m) => m[1]);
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
    expect(helper).toMatch(/^const destroyWatches = new Set\(\);$/m);
    expect(helper).toMatch(/\nexport \{ createInlineOverlayComponent \};$/);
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
    expect(splitIonicImports(code, new Set(modules.keys()))).toBe(expected);
  });
});
