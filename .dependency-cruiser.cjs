/** Import rules of the app: arrows point down (pages → widgets and stores → API clients → net/format → platform). */
const WIDGETS = '^src/libs/(widgets|dialogs|media|share|pickers|adWidget|adTemplate|adContent|activityItem|shape|statChart)/';
const PAGES = '^src/(pages|pagesUser|pagesOther|pagesChat)/';
const SHELL = '^src/(main|myApp|restart|bottomBar|rootDialogQueue)\\.tsx?$';
const TESTS = '\\.test\\.tsx?$|^src/test/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Imports form a circle; move the shared piece below both sides (type-only imports are exempt).',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'net-format-api-stay-low',
      severity: 'error',
      comment: 'libs/net, libs/format and api/ import no React, store, page, router, widget or shell; pass what they need as arguments.',
      from: { path: '^src/(libs/net|libs/format|api)/', pathNot: TESTS },
      to: {
        path: ['^src/store/', PAGES, '^src/router/', WIDGETS, SHELL, '^src/libs/(common|toast|myNavigator)\\.', '^react$', '^react-dom', '^antd-mobile'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'stores-reach-ui-through-registry',
      severity: 'error',
      comment: 'Stores import no page, widget, dialog, router or restart wrapper; they call the UI interface the root installs in the registry.',
      from: { path: '^src/store/', pathNot: TESTS },
      to: {
        path: [PAGES, '^src/router/', WIDGETS, SHELL, '^src/libs/(common|myNavigator)\\.', '^react$', '^react-dom'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'page-not-to-page',
      severity: 'error',
      comment: 'A page never imports another page: push its route name instead.',
      from: { path: '^src/(pages|pagesUser|pagesOther|pagesChat)/([^/]+)/', pathNot: TESTS },
      to: { path: PAGES, pathNot: ['^src/$1/$2/'] },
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
