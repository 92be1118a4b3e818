// The import graph of src/: no circle, every module in a layer, and no
// module imports from a layer above its own. From the bottom:
//   1. core/
//   2. api/ and ui/
//   3. the session (session.ts), the page contract (page_contract.ts), the
//      helpers pages share (page_helpers.ts) and the doubt after a timeout
//      (doubt.ts)
//   4. pages/
//   5. app/: the pure application: the app model, update/view, the page
//      table, code scanning, the scan log, the notification bar, start options,
//      the draw policy
//   6. host/: the platform that carries the app out: the runtime, request
//      lanes, scan sources (wedge, plug-in, camera), tones, wake lock,
//      device controls, the keys of tappable blocks, the host page's wiring
//   7. the host entries (main_*.ts)
// Beside them the offline worker (worker/), a program of its own that no
// page loads: it and the app import nothing of each other. Within api/,
// requests are built by the endpoints alone (api/endpoints/): the request
// builder (api/request.ts), which reads the sealed tokens, is theirs, and
// the credentials' face (api/credentials.ts) re-exports its types.
// A path may sit below a folder of its own (`…/src/…`), so that the test of
// these rules can run them on a small tree of its own.

const at = (pattern) => '(^|/)src/' + pattern;
const either = (patterns) => '(' + patterns.join(')|(') + ')';

const layers = [
  { name: 'core', path: at('core/') },
  { name: 'api and ui', path: at('(api|ui)/') },
  { name: 'session and page contract', path: at('(session|page_contract|page_helpers|doubt)\\.ts$') },
  { name: 'pages', path: at('pages/') },
  { name: 'app', path: at('app/') },
  { name: 'host', path: at('host/') },
  { name: 'host entries', path: at('main_[^/]*\\.ts$') },
];

const layerRules = layers.slice(0, -1).map((layer, i) => {
  const above = layers.slice(i + 1);
  return {
    name: 'no-import-from-above: ' + layer.name,
    comment: 'a module of "' + layer.name + '" imports from a layer above it: ' + above.map((l) => l.name).join(', '),
    severity: 'error',
    from: { path: layer.path },
    to: { path: either(above.map((l) => l.path)) },
  };
});

const worker = at('worker/');
const workerApart = 'the offline worker and the app import nothing of each other';

const requestBuilder = at('api/request\\.ts$');
const requestsApart = 'only the endpoints (api/endpoints/) build requests: import an endpoint function, not the request builder';

const inNoLayer = { path: at(''), pathNot: either([...layers.map((l) => l.path), worker]) };
const noLayer = 'a module of src/ that is in no layer: give it one above';

export default {
  forbidden: [
    { name: 'no-circular', comment: 'a module imports itself through others', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'not-to-unresolvable',
      comment: 'an import that names no file cannot be checked',
      severity: 'error',
      from: {},
      // An asset the bundler hands over as an address ("file?url") names a file, not a module.
      to: { couldNotResolve: true, pathNot: '\\?url$' },
    },
    { name: 'every-module-in-a-layer', comment: noLayer, severity: 'error', from: inNoLayer, to: {} },
    { name: 'every-module-in-a-layer', comment: noLayer, severity: 'error', from: {}, to: inNoLayer },
    ...layerRules,
    {
      name: 'requests-only-in-endpoints',
      comment: requestsApart,
      severity: 'error',
      from: { pathNot: either([at('api/endpoints/'), at('api/credentials\\.ts$'), requestBuilder]) },
      to: { path: requestBuilder },
    },
    { name: 'worker-apart', comment: workerApart, severity: 'error', from: { path: worker }, to: { path: at(''), pathNot: worker } },
    { name: 'worker-apart', comment: workerApart, severity: 'error', from: { path: at(''), pathNot: worker }, to: { path: worker } },
  ],
  options: {
    // Type-only imports are arrows too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // Packages that name their files by "exports" only.
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    exclude: { path: '\\.test\\.ts$' },
  },
};
