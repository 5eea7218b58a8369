/*
 * Checks the address table from three sides: how addresses are built and classified, whether each
 * one leads to a screen, and whether any other source file types an address by hand. The screen
 * checks load the real modules through `preload()`, so a broken import fails here and not on a
 * user's tap. The last part parses the source tree with the TypeScript compiler and compares its
 * string literals with the table. A new address therefore needs an entry in `routes`, a screen,
 * and callers that go through `routeTo`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { routeTable } from './app';
import { routeScreens } from './route-screens';
import {
  EDITOR_ROUTES,
  HOME_TABS,
  isDevPath,
  isHomePath,
  routes,
  routeTo,
  tabPath,
  type RouteName,
} from './routes';
import { editorRouteTable } from './screens/editor/editor-route-table';

const names = Object.keys(routes) as RouteName[];

describe('routeTo', () => {
  it.each([
    ['details', undefined, '/details'],
    ['createTheme', undefined, '/CreateTheme'],
    ['editProduct', { index: 0 }, '/edit_product/0'],
    ['editProduct', { index: 12 }, '/edit_product/12'],
    // A value never adds a segment or a query to the address.
    ['editProduct', { index: '../splash?x=1' }, '/edit_product/..%2Fsplash%3Fx%3D1'],
  ] as const)('%s %j is %s', (name, params, address) => {
    // The cast drops the per-name parameter types, which a table of mixed rows can't satisfy. In
    // the last row the slash, question mark and equals sign are escaped while the dots stay, so
    // the value remains one segment.
    const to = routeTo as (name: RouteName, params?: object) => string;
    expect(to(name, params)).toBe(address);
  });

  it('refuses an address with a parameter left out', () => {
    const to = routeTo as (name: RouteName, params?: object) => string;
    // The typed signature would reject `{}` at compile time; this covers the check at run time,
    // whose message names the missing parameter.
    expect(() => to('editProduct', {})).toThrow(/index/);
  });
});

describe('the home and development addresses', () => {
  it.each([
    ['/', true],
    ['/encartes', true],
    ['/criar', true],
    ['/informacoes', true],
    ['/details', false],
    ['/encartes/x', false],
    ['/splash', false],
  ])('%s is the home: %s', (path, home) => {
    // Home addresses are compared whole, not by prefix, which is why `/encartes/x` is not one.
    expect(isHomePath(path)).toBe(home);
  });

  it('names the tabs by their own addresses', () => {
    expect(HOME_TABS.map(tabPath)).toEqual(['/encartes', '/criar', '/informacoes']);
    expect(isDevPath(routes.devFlyer)).toBe(true);
    expect(isDevPath(routes.splash)).toBe(false);
  });
});

describe('the route table', () => {
  it('gives every address one name, and every address a screen', async () => {
    const addresses = [...Object.values(routes), ...HOME_TABS.map(tabPath)];
    // A set drops duplicates, so a smaller size means two names share an address. The tabs are
    // added because `routes` doesn't hold their addresses.
    expect(new Set(addresses).size).toBe(addresses.length);

    // The start screen is the router's own first route, the home takes every other
    // address, and the fixture page is a development route.
    const mounted = new Set(routeTable.map((r) => r.path));
    for (const name of names) {
      if (name === 'home' || name === 'devFlyer') continue;
      expect(mounted, name).toContain(routes[name]);
    }
    for (const [name, screen] of Object.entries(routeScreens)) {
      // `preload()` runs the real dynamic import; a module without the expected export would give
      // undefined here instead of a component. The name labels the failure.
      await expect(screen.preload(), name).resolves.toBeTypeOf('function');
    }
  });

  it("holds each of the editor's pages once, in the editor's own table", () => {
    // Order doesn't matter, so both sides are sorted. They stay arrays because a set would hide a
    // page listed twice.
    expect(editorRouteTable.map((r) => r.path).sort()).toEqual(EDITOR_ROUTES.map((n) => routes[n]).sort());
  });
});

// A route address typed anywhere but routes.ts would drift from the table: this scan keeps
// every navigation going through `routes` / `routeTo`. Tests and test kits are left out on
// purpose: they pin the exact addresses that stored links and the journeys use.
describe('route addresses in the code', () => {
  const src = dirname(fileURLToPath(import.meta.url));
  // The bare "/" is left out because a lone slash is common in code that has nothing to do with
  // routes.
  const addresses = [...Object.values(routes), ...HOME_TABS.map(tabPath)].filter((a) => a !== '/');

  /** Whether a literal's text is, or starts building, one of the app's addresses. */
  function namesAnAddress(text: string): string | undefined {
    // An address with a parameter is matched by its fixed start, so `/edit_product/` counts. The
    // others must match whole or go on with a slash or question mark:
    // `/all_products_list_first_product` is not taken for `/all_products_list`.
    return addresses.find((address) => {
      const fixed = address.split(':')[0];
      if (fixed !== address) return text.startsWith(fixed);
      return text === address || text.startsWith(address + '/') || text.startsWith(address + '?');
    });
  }

  function literals(file: string): { text: string; line: number }[] {
    // The last argument sets parent links, which `getStart()` needs below to find its source file.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const found: { text: string; line: number }[] = [];
    const visit = (node: ts.Node) => {
      // A template with values is judged by its head, the text before the first `${`, where an
      // address would begin. Comments are not nodes of the tree, so an address mentioned in one
      // isn't reported.
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isJsxText(node)
      ) {
        found.push({
          text: node.text.trim(),
          line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  }

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$|test-kit\.tsx?$/.test(entry.name)) return [];
      return [path];
    });
  }

  it('finds an address literal where one is typed', () => {
    // Proves that the matcher does find addresses; otherwise the empty result of the scan below
    // would mean nothing.
    expect(namesAnAddress('/details')).toBe('/details');
    expect(namesAnAddress('/edit_product/')).toBe('/edit_product/:index');
    expect(namesAnAddress('/criar')).toBe('/criar');
    expect(namesAnAddress('/assets/type1.png')).toBeUndefined();
    expect(namesAnAddress('/v1/change_logo')).toBeUndefined();
  });

  it('has none outside routes.ts', () => {
    // The path is relative to the source root, so only the top-level `routes.ts` is exempt, not a
    // file of that name in a subfolder.
    const files = sourceFiles(src).filter((f) => relative(src, f) !== 'routes.ts');
    // Guards against a scan that passes because it looked in the wrong folder and read next to
    // nothing.
    expect(files.length).toBeGreaterThan(100);
    const typed = files.flatMap((file) =>
      literals(file)
        .filter(({ text }) => namesAnAddress(text))
        .map(({ text, line }) => `${relative(src, file)}:${line} ${text}`),
    );
    // Comparing with an empty list, not a count, makes a failure print each file, line and
    // literal.
    expect(typed).toEqual([]);
  });
});
