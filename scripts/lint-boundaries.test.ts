import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The repository's own lint configuration, run on a miniature of the layout in which each
// `breaks-*.ts` file breaks one import boundary.
const configFile = fileURLToPath(new URL('../eslint.config.js', import.meta.url));
const fixtures = fileURLToPath(new URL('./lint-fixtures/', import.meta.url));

const MODELS = 'src/models imports only src/models';
const PROVIDERS = 'src/providers never imports src/pages or src/components';
const COMPONENTS = 'src/components never imports src/providers';
const NATIVE = 'src/native imports neither src/providers nor src/pages nor src/components';
const SRC_TO_SERVER = 'Nothing under src/ imports server/';
const SERVER_TO_SRC = 'Nothing under server/ imports src/';
const SERVER_HTTP = 'server/src/domain and server/src/gateway never import server/src/http';
const TESTING = 'App code never imports test helpers';
const SHARED = "src/app's folders import neither src/providers nor src/pages nor src/components";
const TOOLKIT_INTERNALS = 'Only src/app/platform imports the toolkit';

let results: Map<string, ESLint.LintResult>;

/** Each problem of a fixture as "line: message". */
function problems(file: string): string[] {
  const result = results.get(file);
  if (!result) throw new Error(`${file} was not linted`);
  return result.messages.map(
    (m) => `${m.line}: ${m.ruleId === 'boundaries/dependencies' ? '' : `${m.ruleId} `}${m.message}`,
  );
}

beforeAll(async () => {
  // The plugin places its folder patterns from this root; ESLint places its file patterns from `cwd`.
  process.env['ESLINT_PLUGIN_BOUNDARIES_ROOT_PATH'] = fixtures;
  // The type-aware rules stay out: the fixtures belong to no tsconfig, and a program of their own
  // would only slow a test that is about imports.
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: configFile,
    overrideConfig: tseslint.configs.disableTypeChecked,
  });
  const linted = await eslint.lintFiles(['src/**/*.ts', 'server/**/*.ts']);
  results = new Map(linted.map((r) => [r.filePath.slice(fixtures.length), r]));
}, 60_000);

describe('import boundaries in lint', () => {
  it.each([
    {
      file: 'src/models/breaks-models.ts',
      refused: [`1: ${MODELS}`, `3: ${MODELS}`],
    },
    {
      file: 'src/providers/breaks-providers.ts',
      refused: [`2: ${PROVIDERS}`, `5: ${PROVIDERS}`, `14: ${PROVIDERS}`],
    },
    {
      file: 'src/components/service-item/breaks-components.ts',
      refused: [`3: ${COMPONENTS}`],
    },
    {
      file: 'src/native/breaks-native.ts',
      refused: [`1: ${NATIVE}`, `3: ${NATIVE}`, `4: ${NATIVE}`],
    },
    { file: 'src/app/breaks-server.ts', refused: [`1: ${SRC_TO_SERVER}`] },
    { file: 'server/src/breaks-app.ts', refused: [`1: ${SERVER_TO_SRC}`] },
    { file: 'server/src/domain/breaks-http.ts', refused: [`1: ${SERVER_HTTP}`, `3: ${SERVER_HTTP}`] },
    { file: 'server/src/gateway/breaks-http.ts', refused: [`1: ${SERVER_HTTP}`] },
    { file: 'src/app/breaks-testing.ts', refused: [`1: ${TESTING}`, `2: ${TESTING}`] },
    { file: 'src/app/ui/breaks-shared.ts', refused: [`1: ${SHARED}`, `4: ${SHARED}`, `5: ${SHARED}`] },
    { file: 'src/pages/account/breaks-toolkit-internals.ts', refused: [`1: ${TOOLKIT_INTERNALS}`] },
  ])('$file: refuses exactly the imports across the boundary', ({ file, refused }) => {
    const found = problems(file);
    expect(found).toHaveLength(refused.length);
    found.forEach((problem, i) => expect(problem).toContain(refused[i]));
  });

  it.each([
    // Pages import what they show and call: app, components, models, native adapters, providers.
    'src/pages/account/clean.page.ts',
    // Tests and test helpers may import the test helpers; models import models.
    'src/pages/account/clean.page.test.ts',
    'src/testing/clean-helper.ts',
    'src/models/other-record.ts',
    // The platform folder alone leans on the toolkit's internals.
    'src/app/platform/clean-platform.ts',
    // The endpoints turn the rules' answers into HTTP ones: they import both.
    'server/src/endpoints/clean-endpoint.ts',
  ])('accepts %s', (file) => {
    expect(problems(file)).toEqual([]);
  });
});
