/**
 * Import rules for the app, the local backend and the end-to-end tests.
 * Run with `npm run deps` (part of `npm test`). Every rule is an error.
 *
 * Layers under src/ (each may import only what its row lists; npm packages are always allowed):
 *   lib       -> lib
 *   toolkit   -> toolkit, lib
 *   platform  -> platform, lib
 *   themes    -> themes, lib, toolkit
 *   services  -> services, lib, toolkit, platform, themes; and the types of src/widgets/iconNames.ts
 *                (the icon table's names, a leaf), so a snack bar's icon is checked where it is named
 *   widgets   -> widgets, lib, toolkit, themes, services
 *   screens   -> anything under src/ except src/main.tsx and src/ToviraApp.tsx
 *   main.tsx, ToviraApp.tsx -> everything under src/ (boot.ts and its tests import main.tsx, which loads the app object)
 * Any layer may import src/assets/ (images, fonts: leaves).
 * src/testing/ is the test kit: tests of any layer may use it, app code never; it alone reaches devserver/.
 * devserver/ imports only its own code; e2e/ may import devserver/ but not src/.
 *
 * Type-only imports count (tsPreCompilationDeps): a cycle of types is still a design cycle.
 * A cycle that goes through a dynamic import() does not (lazy screens reaching one another).
 */

/** Test files beside the code they test. */
const TEST_FILE = '\\.(test|spec)\\.(ts|tsx|mts|js|mjs)$';

/** Images, fonts and other files under src/assets/: leaves any layer may use. */
const ASSETS = '^src/assets/';

/** The test kit; only tests import it (rule app-not-to-testing). */
const TEST_KIT = '^src/testing/';

/** The icon table's names: a leaf whose types services may import (rule services-icon-names-types-only). */
const ICON_NAMES = '^src/widgets/iconNames\\.ts$';

/** A layer rule: files under `from` may import, under src/, only the listed folders (and `alsoFiles`). */
function layer(name, from, allowed, alsoFiles = []) {
  return {
    name: `layer-${name}`,
    severity: 'error',
    comment: `src/${name} may import, under src/, only: ${allowed.map((a) => `src/${a}`).join(', ')}.`,
    from: { path: `^src/${from}/` },
    to: {
      path: '^src/',
      pathNot: [...allowed.map((a) => `^src/${a}/`), ASSETS, TEST_KIT, ...alsoFiles],
    },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'No import cycles, type-only imports included. A cycle closed only by a dynamic import() is allowed: ' +
        'it is how lazily loaded screens reach one another through the lazy-screen registry, and it has no ' +
        'evaluation-order hazard.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment:
        'Every import must resolve (to a file of ours or an installed package). Vite queries (`?raw`, `?url`) ' +
        'resolve to the file itself; CSS modules are leaves. Only `virtual:` modules of Vite plugins are exempt.',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
    {
      name: 'no-non-package-json',
      severity: 'error',
      comment:
        'Packages must be listed in package.json; an unlisted one only works while some other package happens to pull it in.',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'app-not-to-dev-dep',
      severity: 'error',
      comment:
        'App code (src/, tests excluded) may import only packages in package.json "dependencies": devDependencies are not shipped.',
      from: { path: '^src/', pathNot: [TEST_FILE, TEST_KIT] },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },

    layer('lib', 'lib', ['lib']),
    layer('toolkit', 'toolkit', ['toolkit', 'lib']),
    layer('platform', 'platform', ['platform', 'lib']),
    layer('themes', 'themes', ['themes', 'lib', 'toolkit']),
    layer('services', 'services', ['services', 'lib', 'toolkit', 'platform', 'themes'], [ICON_NAMES]),
    {
      name: 'services-icon-names-types-only',
      severity: 'error',
      comment: 'src/services may name icons of src/widgets/iconNames.ts in types only; drawing them is the widgets\' job.',
      from: { path: '^src/services/' },
      to: { path: ICON_NAMES, dependencyTypesNot: ['type-only'] },
    },
    layer('widgets', 'widgets', ['widgets', 'lib', 'toolkit', 'themes', 'services']),
    {
      name: 'not-to-main',
      severity: 'error',
      comment: 'src/main.tsx and the app object it loads (src/ToviraApp.tsx) are the top of the app: screens never import them (the other layers cannot either).',
      from: { path: '^src/screens/' },
      to: { path: '^src/(main|ToviraApp)\\.tsx$' },
    },

    {
      name: 'virtual-list-wrapped-once',
      severity: 'error',
      comment: 'The virtualised-list library is used through src/widgets/VirtualList.tsx only, so it stays one wrapper and one lazily loaded chunk.',
      from: { path: '^src/', pathNot: ['^src/widgets/VirtualList\\.tsx$', '^src/widgets/virtualList/'] },
      to: { path: 'node_modules/@tanstack/(react-virtual|virtual-core)/' },
    },
    {
      name: 'map-wrapped-once',
      severity: 'error',
      comment: 'The map library is used through src/platform/map/maplibre.ts only, so it stays one adapter and one lazily loaded chunk.',
      from: { path: '^src/', pathNot: ['^src/platform/map/maplibre\\.ts$'] },
      to: { path: 'node_modules/maplibre-gl/' },
    },
    {
      name: 'pdf-viewer-wrapped-once',
      severity: 'error',
      comment: 'The PDF viewer library is drawn through src/widgets/PdfView.tsx only, loaded with the screens that show a PDF (tests may read PDFs with it).',
      from: { path: '^src/', pathNot: ['^src/widgets/PdfView\\.tsx$', TEST_FILE] },
      to: { path: 'node_modules/pdfjs-dist/' },
    },
    {
      name: 'app-not-to-testing',
      severity: 'error',
      comment: 'The test kit (src/testing/) is for tests only: app code never imports it.',
      from: { path: '^src/', pathNot: [TEST_FILE, TEST_KIT] },
      to: { path: TEST_KIT },
    },
    {
      name: 'src-not-to-tooling',
      severity: 'error',
      comment:
        'The app never imports the local backend, the end-to-end tests or the scripts; tests reach ' +
        'the local backend only through the test kit (src/testing/devServer.ts, src/testing/emulator.ts).',
      from: { path: '^src/', pathNot: TEST_KIT },
      to: { path: '^(devserver|e2e|scripts)/' },
    },
    {
      name: 'test-kit-not-to-e2e',
      severity: 'error',
      comment: 'The test kit may use devserver/, never e2e/ or scripts/.',
      from: { path: TEST_KIT },
      to: { path: '^(e2e|scripts)/' },
    },
    {
      name: 'devserver-own-code-only',
      severity: 'error',
      comment: 'devserver/ is a stand-in for a remote server: it imports only its own code and packages.',
      from: { path: '^devserver/' },
      to: { path: '^(src|e2e|scripts)/' },
    },
    {
      name: 'e2e-not-to-src',
      severity: 'error',
      comment: 'e2e/ drives the app through the browser; it may use devserver/ control helpers, never src/.',
      from: { path: '^e2e/' },
      to: { path: '^(src|scripts)/' },
    },
  ],

  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^(dist|android|test-results|playwright-report|bench-out)/'] },
    moduleSystems: ['es6', 'cjs'],
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: false,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.d.ts', '.mts', '.js', '.mjs', '.cjs', '.jsx', '.json'],
    },
    skipAnalysisNotInRules: true,
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
