/**
 * Which way the layers lean, checked by `npm test`:
 *   app  ->  pages  ->  components / providers / vorel  ->  api-list / session / i18n  ->  platform
 * A layer imports only what stands below it. A screen and its own view may name each other's
 * types; no other cycle is allowed, of values or of types.
 */
const above = (layers) => `^src/(${layers.join('|')})/`;
// Tests may use the app's own wiring over fakes (src/app/testing) whatever layer they test.
const TESTS = '(\\.test\\.ts$|test-kit\\.ts$)';

module.exports = {
  forbidden: [
    {
      name: 'platform-is-the-foundation',
      comment: 'The platform layer (ports, adapters, toolkit, fakes) knows nothing of the app.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: {
        path: above([
          'app',
          'pages',
          'components',
          'providers',
          'vorel',
          'api-list',
          'session',
          'i18n',
        ]),
      },
    },
    {
      name: 'site-protocol-below-services',
      comment:
        'The requests, records and decoding, the site record and the catalogue port stand below the data services.',
      severity: 'error',
      from: { path: '^src/(api-list|session|i18n)/', pathNot: TESTS },
      to: { path: above(['app', 'pages', 'components', 'providers', 'vorel']) },
    },
    {
      name: 'services-below-screens',
      comment: 'Data services and CommonTask are used by screens, never the reverse.',
      severity: 'error',
      from: { path: '^src/(vorel|providers)/', pathNot: TESTS },
      to: { path: above(['app', 'pages', 'components']) },
    },
    {
      name: 'components-below-screens',
      comment: 'Shared view parts serve screens and know none of them.',
      severity: 'error',
      from: { path: '^src/components/', pathNot: TESTS },
      to: { path: above(['app', 'pages']) },
    },
    {
      name: 'screens-below-the-root',
      comment:
        'Screens take services as handed to them; only the composition root wires them (types excepted).',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TESTS },
      to: { path: '^src/app/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-cycles',
      comment: 'No import cycle, except the type-only tie of a screen and its own view.',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'no-type-cycles-between-layers',
      comment:
        'Type-only cycles are allowed only inside one folder (a screen and its view, the toolkit stacks).',
      severity: 'error',
      from: { path: '^(src/[^/]+/[^/]+)/' },
      to: { circular: true, via: { pathNot: '^$1/' } },
    },
    {
      name: 'app-code-leaves-tests-alone',
      severity: 'error',
      from: { path: '^src/', pathNot: '(\\.test\\.ts$|/testing/|-test-kit\\.ts$|test-kit\\.ts$)' },
      to: { path: '(\\.test\\.ts$|/testing/|test-kit\\.ts$)' },
    },
    {
      name: 'the-site-stands-alone',
      comment: 'The demo site shares only the protocol types with the app.',
      severity: 'error',
      from: { path: '^site/' },
      to: { path: '^src/', pathNot: '^src/api-list/(records|api-constants)\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
