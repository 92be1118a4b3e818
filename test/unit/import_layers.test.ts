// The import rules of src/ (no circle, no arrow up a layer) run on a small
// tree that breaks each of them once, beside arrows they allow.

import { describe, expect, it } from 'vitest';
import { type ICruiseResult, cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import config from '../../.dependency-cruiser.mjs';

/**
 * The path is relative, as is tsconfig.json below, so both resolve only when the tests run from
 * the project's root.
 */
const tree = 'test/fixtures/import_layers/src';

async function violations(): Promise<string[]> {
  // The project's own options are spread first, so that validation and the forbidden rules set
  // here win over any of the same name.
  const reported = await cruise(
    [tree],
    { ...config.options, validate: true, ruleSet: { forbidden: config.forbidden ?? [] } },
    {},
    { tsConfig: extractTSConfig('tsconfig.json') },
  );
  // The output is a result object only while no reporter is chosen; with one it would be text, and
  // the cast would hide that.
  const result = reported.output as ICruiseResult;
  // Cuts test/fixtures/import_layers/src/api/client.ts to api/client.ts; an import that resolves
  // to no file, like ./host/gone, lacks the prefix and stays as written.
  const strip = (p: string): string => p.replace(tree + '/', '');
  return (result.summary.violations ?? []).map((v) => v.rule.name + ': ' + strip(v.from) + ' -> ' + strip(v.to)).sort();
}

describe('the import rules', () => {
  it('report every circle, every arrow up a layer, every module in no layer, every import that names no file, every arrow between the offline worker and the app and every request builder used outside the endpoints, and nothing else; the pure app may not import the platform', async () => {
    // Both lists are sorted, so report order does not matter, but a missing, extra or repeated
    // violation fails. A file may count on either side: extra/stray.ts is listed once as importer
    // and once as imported.
    expect(await violations()).toEqual(
      [
        'no-circular: api/client.ts -> core/cmd.ts',
        'no-import-from-above: core: core/cmd.ts -> api/client.ts',
        'no-import-from-above: api and ui: ui/labels.ts -> session.ts',
        'no-import-from-above: session and page contract: page_contract.ts -> pages/about.ts',
        'no-import-from-above: pages: pages/home.ts -> app/app_model.ts',
        'no-import-from-above: app: app/app_model.ts -> host/wedge.ts',
        'no-import-from-above: host: host/entry_name.ts -> main_web.ts',
        'not-to-unresolvable: main_web.ts -> ./host/gone',
        'every-module-in-a-layer: extra/stray.ts -> pages/about.ts',
        'every-module-in-a-layer: pages/list.ts -> extra/stray.ts',
        'worker-apart: worker/sw.ts -> core/cmd.ts',
        'worker-apart: host/offline.ts -> worker/cache.ts',
        'requests-only-in-endpoints: api/records.ts -> api/request.ts',
        'requests-only-in-endpoints: pages/tasks.ts -> api/request.ts',
      ].sort(),
    );
  });
});
