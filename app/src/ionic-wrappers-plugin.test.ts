import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { exportHelpers, readWrappers, splitIonicImports } from '../pwa/ionic-wrappers-plugin';

const bundle = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const { modules } = readWrappers(bundle);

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
      /export \{ createRoutingComponent as __wrapper_createRoutingComponent, createInlineOverlayComponent as __wrapper_createInlineOverlayComponent, useController as __wrapper_useController \};\n$/,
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
