/** Import rules of the app: arrows point down (shell → pages → router → libs/ widgets → stores → API clients → base/ → platform). */
const WIDGETS = '^src/libs/(widgets|dialogs|media|share|pickers|adWidget|adTemplate|adContent|activityItem|shape|statChart)/';
/**
 * Any file below one of the four page folders. The rule page-not-to-page spells out the same
 * alternation, because it needs the folder and the page name as capture groups; a new page folder
 * has to be added in both places.
 */
const PAGES = '^src/(pages|pagesUser|pagesOther|pagesChat)/';
/**
 * Matches single files directly under src/, by name: src/main.tsx is shell, src/main/x.ts is not.
 * A new root module counts as shell only once its name is in this list; until then a page could
 * import it without a finding from pages-not-to-shell.
 */
const SHELL = '^src/(main|myApp|restart|bottomBar|rootDialogQueue|appUi|sessionEvents|splash|loadingBox|imSignInWatch)\\.tsx?$';
/**
 * The whole of libs/, wider than WIDGETS. API clients, base and stores are kept out of it
 * altogether, while widgets-not-to-pages-or-shell binds only the folders WIDGETS names.
 */
const LIBS = '^src/libs/';
/**
 * Matches by suffix or by folder. It stands in the pathNot of the layer rules' from side, so a
 * test may import across layers; no-circular has no such exemption.
 */
const TESTS = '\\.test\\.tsx?$|^src/test/';

// An import breaks a rule when its two ends match from and to; in a path list one match is enough.
// Rules apply independently: a store importing a page breaks both stores-reach-ui-through-registry
// and only-routes-import-pages. In page-not-to-page, a file in src/pagesUser/user/ sets $1 to
// pagesUser and $2 to user, so only imports within that same folder pass. Type imports are seen
// because of tsPreCompilationDeps, which the circle and store rules count on; the rules on React
// let them through with dependencyTypesNot.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Imports form a circle (type imports count); move the shared piece below both sides.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'api-stays-above-base',
      severity: 'error',
      comment: 'api/ imports no React, store, page, router, widget or shell; pass what it needs as arguments.',
      from: { path: '^src/api/', pathNot: TESTS },
      to: { path: ['^src/store/', PAGES, '^src/router/', LIBS, SHELL, '^react$', '^react-dom', '^antd-mobile'] },
    },
    {
      name: 'base-stays-low',
      severity: 'error',
      comment: 'base/ (request layer, preferences, formats, tokens, toast) imports no API client, store, page, router, widget or shell; React only for the toast view.',
      from: { path: '^src/base/', pathNot: TESTS },
      to: { path: ['^src/api/', '^src/store/', PAGES, '^src/router/', LIBS, SHELL] },
    },
    {
      name: 'base-without-react',
      severity: 'error',
      comment: 'base/ is plain code: React and antd-mobile stay out of it but for the lazily loaded toast view.',
      from: { path: '^src/base/', pathNot: [TESTS, '^src/base/toast/toastView\\.ts$'] },
      to: { path: ['^react$', '^react-dom', '^antd-mobile'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'stores-reach-ui-through-registry',
      severity: 'error',
      comment: 'Stores import no page, widget, dialog, router or restart wrapper (type imports included); they call the UI interface the root installs in the registry.',
      from: { path: '^src/store/', pathNot: TESTS },
      to: { path: [PAGES, '^src/router/', LIBS, SHELL] },
    },
    {
      name: 'stores-without-react-dom',
      severity: 'error',
      comment: 'Stores render nothing; the registry alone binds them to React.',
      from: { path: '^src/store/', pathNot: [TESTS, '^src/store/registry\\.tsx$'] },
      to: { path: ['^react$', '^react-dom'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'navigator-is-a-leaf',
      severity: 'error',
      comment: 'The navigator stack (navigator/) stands beside the base: it imports only base/ and platform/.',
      from: { path: '^src/navigator/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/navigator/', '^src/base/', '^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'page-not-to-page',
      severity: 'error',
      comment: 'A page never imports another page: push its route name instead.',
      from: { path: '^src/(pages|pagesUser|pagesOther|pagesChat)/([^/]+)/', pathNot: TESTS },
      to: { path: PAGES, pathNot: ['^src/$1/$2/'] },
    },
    {
      name: 'pages-not-to-shell',
      severity: 'error',
      comment: 'Pages import nothing of the shell: a restart or a root job goes through the build context.',
      from: { path: PAGES, pathNot: TESTS },
      to: { path: SHELL },
    },
    {
      name: 'only-routes-import-pages',
      severity: 'error',
      comment: 'Only the route table imports pages.',
      from: { path: '^src/', pathNot: [PAGES, '^src/router/(routes|tabPages)\\.ts$', TESTS] },
      to: { path: PAGES },
    },
    {
      name: 'platform-imports-only-config',
      severity: 'error',
      comment: 'platform/ ports import only config (and each other).',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'widgets-not-to-pages-or-shell',
      severity: 'error',
      comment: 'Shared widgets import no page or shell module.',
      from: { path: WIDGETS, pathNot: TESTS },
      to: { path: [PAGES, SHELL] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
