// Build-only Vite plugin: gives each of Ionic's plain React wrappers (IonDatetime,
// IonInput, IonToggle...) a module of its own, and points the app's imports at it.
//
// `@ionic/react` is one module holding every wrapper, and a module lives in one chunk:
// since the start screen needs that module, every wrapper any screen uses (and the whole
// web component behind it: the date picker alone is 56 KiB) landed in the first file
// the page loads, whatever screen used it. A wrapper of its own goes with the screens
// that import it. Each module holds the library's own wrapper text unchanged.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic's component files only define their element when asked (its React wrappers
 * call defineCustomElement on first use), but the minified files lose the pure marks,
 * so without this every component of the kit lands in the start bundle.
 */
export const ionicTreeshake = {
  moduleSideEffects: [
    { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
  ],
};

const PREFIX = 'virtual:ionic-wrapper/';
const RESOLVED = '\0ionic-wrapper:';

interface Wrappers {
  /** Wrapper name -> the source of its own module. */
  modules: Map<string, string>;
  /** Names of the bundle that the moved helper code imports back from it. */
  exports: string[];
}

/** The module holding the inline overlays' helper (IonModal, IonToast...). */
export const INLINE_OVERLAY_MODULE = '__inline-overlay';

/** The bundle's other helpers that only the screens' wrappers use, each in a module of its own. */
const HELPER_MODULES = [
  // Buttons and items that route (IonButton, IonItem...).
  { name: 'createRoutingComponent', start: /^const createRoutingComponent = /m, end: /^\};$/m },
  // The overlay hooks (useIonToast...).
  { name: 'useController', start: /^function useController\(/m, end: /^\}$/m },
];
const helperModule = (name: string) => `__helper-${name}`;

/** The `createComponent` wrappers of `@ionic/react`'s bundle and what each one imports. */
export function readWrappers(source: string): Wrappers {
  const bindings = new Map<string, { imported: string; from: string }>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) bindings.set(local, { imported, from: m[2] });
    }
  }
  const modules = new Map<string, string>();
  const overlay = readInlineOverlayHelper(source, bindings);
  if (overlay) modules.set(INLINE_OVERLAY_MODULE, overlay.module);
  const needs = new Set(overlay?.needs);
  const moved = new Set<string>();
  for (const { name, start, end } of HELPER_MODULES) {
    const from = source.search(start);
    if (from < 0) continue;
    const close = source.slice(from).match(end);
    if (!close || close.index === undefined) continue;
    const helper = readHelperRegion(source, from, from + close.index + close[0].length, bindings, name);
    modules.set(helperModule(name), helper.module);
    for (const need of helper.needs) needs.add(need);
    moved.add(name);
  }
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
  )) {
    const [block, name] = m;
    const used = new Set(block.match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? []);
    used.add('createComponent');
    const imports = [...used].map((local) => {
      const binding = bindings.get(local);
      if (!binding) throw new Error(`ionic-wrappers: ${name} uses ${local}, not imported`);
      return `import { ${binding.imported} as ${local} } from '${binding.from}';`;
    });
    modules.set(name, [`import React from 'react';`, ...imports, block, `export { ${name} };`].join('\n'));
  }
  // Wrappers made by the bundle's own helpers (buttons and items that route, inline
  // overlays such as IonModal and IonToast): the helper comes from the bundle, which
  // the plugin makes export it; the component's class moves out with the wrapper.
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\((.*)\);$/gm,
  )) {
    const [line, name, helper, args] = m;
    const imports = (args.match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? []).map((local) => {
      const binding = bindings.get(local);
      if (!binding) throw new Error(`ionic-wrappers: ${name} uses ${local}, not imported`);
      return `import { ${binding.imported} as ${local} } from '${binding.from}';`;
    });
    const from =
      helper === 'createInlineOverlayComponent' && overlay
        ? `import { ${helper} } from '${PREFIX}${INLINE_OVERLAY_MODULE}';`
        : moved.has(helper)
          ? `import { ${helper} } from '${PREFIX}${helperModule(helper)}';`
          : `import { ${HELPER_PREFIX}${helper} as ${helper} } from '@ionic/react';`;
    modules.set(name, [from, ...imports, line, `export { ${name} };`].join('\n'));
  }
  // The overlay hooks (useIonToast...) name their component's definition too; they are
  // built on the bundle's own `useController`.
  for (const m of source.matchAll(
    /^function (useIon(?:ActionSheet|Alert|Loading|Toast))\(\) \{\n[\s\S]*?\n\}$/gm,
  )) {
    const [block, name] = m;
    const tokens = new Set(block.match(/[A-Za-z_$][\w$]*/g) ?? []);
    tokens.delete(name);
    const imports: string[] = [];
    for (const token of tokens) {
      if (token === 'useController') {
        imports.push(
          moved.has('useController')
            ? `import { useController } from '${PREFIX}${helperModule('useController')}';`
            : `import { ${HELPER_PREFIX}useController as useController } from '@ionic/react';`,
        );
      } else if (REACT_HOOKS.includes(token)) {
        imports.push(`import { ${token} } from 'react';`);
      } else {
        const binding = bindings.get(token);
        if (binding) imports.push(`import { ${binding.imported} as ${token} } from '${binding.from}';`);
      }
    }
    modules.set(name, [...imports, block, `export { ${name} };`].join('\n'));
  }
  // The back button is a class of the bundle around its own `createReactComponent`
  // element; only the pushed pages draw it.
  for (const name of CLASS_WRAPPERS) {
    const inner = source.match(
      new RegExp(`^const ${name}Inner = /\\*@__PURE__\\*/ createReactComponent\\(.*\\);$`, 'm'),
    )?.[0];
    const block = source.match(
      new RegExp(`^class ${name} extends React\\.Component \\{\\n[\\s\\S]*?\\n\\}$`, 'm'),
    )?.[0];
    if (!inner || !block) continue;
    const tokens = new Set(`${inner}\n${block}`.match(/[A-Za-z_$][\w$]*/g) ?? []);
    const imports = [
      `import React from 'react';`,
      `import { ${HELPER_PREFIX}createReactComponent as createReactComponent } from '@ionic/react';`,
    ];
    for (const token of tokens) {
      const binding = bindings.get(token);
      if (binding) imports.push(`import { ${binding.imported} as ${token} } from '${binding.from}';`);
      else if (BUNDLE_EXPORTS.includes(token)) imports.push(`import { ${token} } from '@ionic/react';`);
    }
    modules.set(name, [...imports, inner, block, `export { ${name} };`].join('\n'));
  }
  return { modules, exports: [...needs] };
}

/**
 * The inline overlays' helper with its own state (the nesting context, the destroy
 * watchers), taken out of the bundle: every screen's overlay wrapper (IonModal, IonToast...)
 * uses it, and in the bundle it stayed in the first file although the home shows no
 * overlay. The bundle's top-level names it uses are imported back from the bundle.
 */
export function readInlineOverlayHelper(
  source: string,
  bindings: Map<string, { imported: string; from: string }>,
): { module: string; needs: string[] } | undefined {
  const start = source.search(/^const NestedOverlayContext = /m);
  const end = source.match(/^const DELEGATE_HOST = .*;$/m);
  if (start < 0 || !end || end.index === undefined || end.index < start) return undefined;
  return readHelperRegion(source, start, end.index + end[0].length, bindings, 'createInlineOverlayComponent');
}

/**
 * One stretch of the bundle's top-level code as a module exporting `exported`: it
 * imports what the bundle imported, and the bundle's own top-level names it uses back
 * from the bundle (`needs`, which the bundle then exports).
 */
function readHelperRegion(
  source: string,
  start: number,
  stop: number,
  bindings: Map<string, { imported: string; from: string }>,
  exported: string,
): { module: string; needs: string[] } {
  const region = source.slice(start, stop);
  const declared = (code: string) =>
    new Set([...code.matchAll(/^(?:const|let|var|class|function) ([\w$]+)/gm)].map((m) => m[1]));
  const inside = declared(region);
  const outside = declared(source.slice(0, start) + source.slice(stop));
  // Identifiers that are not property names, comments left out.
  const code = region.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const tokens = new Set(code.match(/(?<![.\w$])[A-Za-z_$][\w$]*/g) ?? []);
  // The bundle's imports of a default and names together (`import React, { ... }`).
  const mixed = new Map(bindings);
  const defaults = new Map<string, string>();
  for (const m of source.matchAll(/^import ([\w$]+), \{([^}]*)\} from '([^']+)';$/gm)) {
    defaults.set(m[1], m[3]);
    for (const spec of m[2].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) mixed.set(local, { imported, from: m[3] });
    }
  }
  const imports: string[] = [];
  const needs: string[] = [];
  for (const token of tokens) {
    if (inside.has(token)) continue;
    const binding = mixed.get(token);
    const defaultFrom = defaults.get(token);
    if (defaultFrom) imports.push(`import ${token} from '${defaultFrom}';`);
    else if (binding) imports.push(`import { ${binding.imported} as ${token} } from '${binding.from}';`);
    else if (outside.has(token)) {
      needs.push(token);
      imports.push(`import { ${HELPER_PREFIX}${token} as ${token} } from '@ionic/react';`);
    }
  }
  return {
    module: [...imports, region, `export { ${exported} };`].join('\n'),
    needs,
  };
}

const CLASS_WRAPPERS = ['IonBackButton'];
/** Names the class wrappers take from the bundle's own exports. */
const BUNDLE_EXPORTS = ['NavContext'];

const REACT_HOOKS = ['useCallback', 'useContext', 'useEffect', 'useMemo', 'useRef', 'useState'];
const HELPER_PREFIX = '__wrapper_';
const HELPERS = [
  'createRoutingComponent',
  'createInlineOverlayComponent',
  'useController',
  'createReactComponent',
];

/** The bundle with its two wrapper helpers exported (under names no app code uses). */
export function exportHelpers(source: string, extra: readonly string[] = []): string {
  const names = [...HELPERS, ...extra.filter((name) => !HELPERS.includes(name))];
  return source + `\nexport { ${names.map((h) => `${h} as ${HELPER_PREFIX}${h}`).join(', ')} };\n`;
}

/**
 * Marks the bundle's unmarked wrapper constructions pure (`IonNav`, `IonPage`, ...): the
 * bundle marks most of them but not these, so an unused one (with the web component it
 * defines) stayed in the first file.
 */
export function markWrappersPure(source: string): string {
  return (
    source
      .replace(/^const (\w+) = (createReactComponent|createForwardRef)\(/gm, 'const $1 = /*@__PURE__*/ $2(')
      // A class extending `React.Component` counts as a side effect (reading the base
      // class could run code), so an unused one stayed; the same class in a pure call
      // is dropped when nothing names it.
      .replace(
        /^class (\w+) extends (React\.\w+) \{\n[\s\S]*?\n\}$/gm,
        (block, name: string) => `const ${name} = /*@__PURE__*/ (() => ${block})();`,
      )
  );
}

/**
 * `IonIcon` defines the icon element from the ionicons package, which carries a second
 * copy of the web-component runtime (about 6 KiB gzip); Ionic's core ships the same
 * element built on its own runtime, which the first file loads anyway. One definition
 * also ends the race between the two for the `ion-icon` name.
 */
export function useCoreIcon(source: string): string {
  return source.replace(
    /from 'ionicons\/components\/ion-icon\.js';/,
    "from '@ionic/core/components/ion-icon.js';",
  );
}

/** Moves the wrapper names of one `import { ... } from '@ionic/react'` to their own modules. */
export function splitIonicImports(code: string, wrappers: ReadonlySet<string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g, (whole, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const spec of list.split(',')) {
      const s = spec.trim();
      if (!s) continue;
      const [imported, local = imported] = s.split(/\s+as\s+/);
      if (wrappers.has(imported))
        moved.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
      else kept.push(s);
    }
    if (!moved.length) return whole;
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...moved].join('\n');
  });
}

const CORE_INDEX = '@ionic/core/components';
const CORE_OWN = '\0ionic-core-index-own';

/** Where each name of `@ionic/core/components`' index comes from: its file and its name there. */
export function readCoreIndex(index: string): Map<string, { file: string; name: string }> {
  const names = new Map<string, { file: string; name: string }>();
  for (const m of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*["'](\.\/[^"']+)["'];?/g)) {
    for (const spec of m[1].split(',')) {
      const [name, exported = name] = spec.trim().split(/\s+as\s+/);
      if (name) names.set(exported, { file: m[2].slice(2), name });
    }
  }
  return names;
}

/**
 * Points imports and re-exports of `@ionic/core/components` at the files that define
 * each name. The index re-exports the overlay controllers and the HTML sanitizer, so a
 * first file that reached the index also took them whenever any later screen used them
 * (a module lives in one chunk, and the index puts them within the start's reach).
 * Names the index defines itself come from a copy of the index without its re-exports.
 */
export function directCoreImports(code: string, index: Map<string, { file: string; name: string }>): string {
  return code.replace(
    /(import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/core\/components['"];?/g,
    (_whole, kind: string, list: string) =>
      list
        .split(',')
        .map((spec) => spec.trim())
        .filter(Boolean)
        .map((spec) => {
          const [name, local = name] = spec.split(/\s+as\s+/);
          const at = index.get(name);
          const from = at ? `${CORE_INDEX}/${at.file}` : CORE_OWN;
          return `${kind} { ${at ? at.name : name} as ${local} } from '${from}';`;
        })
        .join('\n'),
  );
}

const CORE_REEXPORT = /^export \{([^}]*)\} from '@ionic\/core\/components';$/m;

/**
 * The bundle without its re-exports of core's names (`IonicSafeString`, `openURL`...),
 * and those names. Re-exported, the sanitizer stayed within the first file's reach and
 * joined it as soon as a later screen's toast used it; an app import of one of them is
 * pointed at core instead (`importCoreNamesFromCore`).
 */
export function dropCoreReexports(bundle: string): { code: string; names: string[] } {
  const line = bundle.match(CORE_REEXPORT);
  if (!line) return { code: bundle, names: [] };
  const names = line[1]
    .split(',')
    .map((spec) => spec.trim().split(/\s+as\s+/)[1] ?? spec.trim())
    .filter(Boolean);
  return { code: bundle.replace(CORE_REEXPORT, ''), names };
}

/** Takes the names that `@ionic/react` only re-exported from core out of its imports. */
export function importCoreNamesFromCore(code: string, names: ReadonlySet<string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g, (whole, list: string) => {
    const specs = list
      .split(',')
      .map((spec) => spec.trim())
      .filter(Boolean);
    const moved = specs.filter((spec) => names.has(spec.split(/\s+as\s+/)[0]));
    if (!moved.length) return whole;
    const kept = specs.filter((spec) => !moved.includes(spec));
    return [
      kept.length ? `import { ${kept.join(', ')} } from '@ionic/react';` : '',
      `import { ${moved.join(', ')} } from '${CORE_INDEX}';`,
    ].join('\n');
  });
}

/** The index's own code (what it defines, not what it re-exports). */
export function coreIndexOwnCode(index: string): string {
  return index.replace(/export\s*\{[^}]*\}\s*from\s*["']\.\/[^"']+["'];?/g, '');
}

const reactEntry = () =>
  createRequire(import.meta.url)
    .resolve('@ionic/react')
    .replace(/index\.[cm]?js$/, 'index.js');

export function ionicWrappersPlugin(): Plugin {
  let wrappers: Wrappers | undefined;
  let coreIndex: { code: string; names: Map<string, { file: string; name: string }> } | undefined;
  const core = () => {
    if (!coreIndex) {
      const require = createRequire(import.meta.url);
      const code = readFileSync(require.resolve(CORE_INDEX), 'utf8');
      const names = readCoreIndex(code);
      if (!names.has('alertController')) throw new Error('ionic-wrappers: @ionic/core changed shape');
      coreIndex = { code, names };
    }
    return coreIndex;
  };
  const direct = (code: string) => (code.includes(CORE_INDEX) ? directCoreImports(code, core().names) : code);
  let coreReexports: Set<string> | undefined;
  const load = () => {
    if (!wrappers) {
      wrappers = readWrappers(readFileSync(reactEntry(), 'utf8'));
      if (wrappers.modules.size < 30) throw new Error('ionic-wrappers: @ionic/react changed shape');
    }
    return wrappers;
  };
  return {
    name: 'ionic-wrappers',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id === CORE_OWN) return id;
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined;
    },
    load(id) {
      if (id === CORE_OWN) return coreIndexOwnCode(core().code);
      if (!id.startsWith(RESOLVED)) return undefined;
      const source = load().modules.get(id.slice(RESOLVED.length));
      if (!source) throw new Error(`ionic-wrappers: no wrapper ${id}`);
      return direct(source);
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        const bundle = dropCoreReexports(code);
        coreReexports = new Set(bundle.names);
        return {
          code: direct(exportHelpers(useCoreIcon(markWrappersPure(bundle.code)), load().exports)),
          map: null,
        };
      }
      if (id.includes('node_modules') || id.startsWith('\0')) return undefined;
      let out = code;
      if (out.includes('@ionic/react')) {
        coreReexports ??= new Set(dropCoreReexports(readFileSync(reactEntry(), 'utf8')).names);
        out = splitIonicImports(importCoreNamesFromCore(out, coreReexports), new Set(load().modules.keys()));
      }
      out = direct(out);
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
