import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// The app's layers and what each may import (ARCHITECTURE.md has the same table). The root
// files compose the layers and may import all of them; nothing imports the root files back.
const SRC = './app/src';
const LAYERS = ['models', 'platform', 'services', 'flyer', 'ui', 'screens'];
const ROOT_FILES = `${SRC}/{app,main,dev-routes,lazy-screen,route-screens,tab-bar-app-view}.tsx`;
// Every folder under screens/ is an area, so a new area is checked without editing this file.
const SCREEN_AREAS = readdirSync(new URL('./app/src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const mayImport = {
  models: [],
  platform: [],
  services: ['models', 'platform'],
  flyer: ['models', 'services', 'ui'],
  ui: ['models', 'services'],
  screens: ['models', 'platform', 'services', 'flyer', 'ui'],
};
const layerZones = LAYERS.flatMap((layer) => [
  ...LAYERS.filter((other) => other !== layer && !mayImport[layer].includes(other)).map((other) => ({
    target: `${SRC}/${layer}`,
    from: `${SRC}/${other}`,
    message: mayImport[layer].length
      ? `${layer}/ may import only ${mayImport[layer].join(', ')}.`
      : `${layer}/ imports nothing of ours.`,
  })),
  {
    target: `${SRC}/${layer}`,
    from: ROOT_FILES,
    message: 'The root files import the layers, not the other way.',
  },
]);
// config.ts is the build's settings: services read them and screens take them from there or
// directly; models, platform, flyer and ui stay free of them.
const configZones = ['models', 'platform', 'flyer', 'ui'].map((layer) => ({
  target: `${SRC}/${layer}`,
  from: `${SRC}/config.ts`,
  message: `${layer}/ may not read the app's settings.`,
}));
// routes.ts names the app's addresses for whoever navigates (services, ui, screens, the
// root); it imports nothing of ours, so which screen an address shows stays in the root
// (route-screens.tsx). Models, platform and flyer never navigate.
const routesZones = [
  ...LAYERS.map((layer) => ({
    target: `${SRC}/routes.ts`,
    from: `${SRC}/${layer}`,
    message: 'routes.ts imports nothing of ours: screens sit above it.',
  })),
  ...[ROOT_FILES, `${SRC}/config.ts`].map((from) => ({
    target: `${SRC}/routes.ts`,
    from,
    message: 'routes.ts imports nothing of ours.',
  })),
  ...['models', 'platform', 'flyer'].map((layer) => ({
    target: `${SRC}/${layer}`,
    from: `${SRC}/routes.ts`,
    message: `${layer}/ does not navigate.`,
  })),
];
// A piece two screen areas need lives in ui/, so areas never import each other.
const areaZones = SCREEN_AREAS.map((area) => ({
  target: `${SRC}/screens/${area}`,
  from: `${SRC}/screens`,
  except: [`./${area}`],
  message: 'A screen area may not import another area: move the shared piece into ui/.',
}));
const testZones = [
  {
    target: SRC,
    from: './app/test',
    message: 'Production code may not import the test helpers in app/test/.',
  },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'app/android/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/{src,test}/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/{src,test}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...configZones, ...routesZones, ...areaZones] },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // The wire types are the backends' own; the app takes their types only, so none of the
    // schema library's code enters the app's bundle.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@encartes/wire', '@encartes/wire/*', '@sinclair/typebox', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: 'The app imports the wire types with `import type` only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The same zones for the code that ships, plus one: app/test/ (stubs, kits, slow stores)
    // is for the tests beside the code, never for what they test.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...configZones, ...areaZones, ...testZones] },
      ],
    },
  },
);
