/*
 * Lints short made-up sources under chosen file paths and compares the reported rules with an
 * expected list. One ESLint instance, rooted at the project folder, serves all the cases. The path
 * decides which layer a source counts as, and an empty list means that the import is allowed.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it, vi } from 'vitest';

// The layer directions hold only while the lint config keeps them: these cases lint a would-be
// file through the project's own config, as `npm run check` does.
const root = fileURLToPath(new URL('../', import.meta.url));
const eslint = new ESLint({ cwd: root });
// the first lint loads the parser and every plugin: seconds on a busy machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * The code is linted as text, so the file need not exist; its path still selects the config and
 * anchors relative imports. The root ends in a slash, so the two parts join directly.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // A parse error has no rule id, so its message stands in and shows up in the failed comparison.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

const restricted = 'import-x/no-restricted-paths';

describe('layer directions', () => {
  it.each([
    ['src/model/probe.ts', '../utils/app_languages', [restricted]],
    ['src/model/probe.ts', '../platform/detect', [restricted]],
    ['src/model/probe.ts', './json', []],
    ['src/repository/probe.ts', '../ui/routes', [restricted]],
    ['src/repository/daily_reminder/probe.ts', '../../ui/timed_run/run_bell', [restricted]],
    ['src/repository/probe.ts', '../toolkit/locale', []],
    ['src/repository/practice_log/probe.ts', '../practice_health/practice_health', [restricted]],
    ['src/repository/practice_health/probe.ts', '../practice_log/health_marks', []],
    ['src/toolkit/probe.ts', '../ui/routes', [restricted]],
    ['src/toolkit/probe.ts', '../repository/variables_db', [restricted]],
    ['src/toolkit/probe.ts', '../platform/device_locale', []],
    ['src/platform/probe.ts', '../toolkit/locale', [restricted]],
    ['src/platform/probe.ts', '../utils/app_languages', [restricted]],
    ['src/platform/database/probe.ts', '../../config/build_settings', []],
    ['src/platform/probe.ts', './detect', []],
    ['src/ui/probe.ts', '../repository/variables_db', []],
  ])('%s importing %s', async (file, from, expected) => {
    // The namespace is exported again so that the import counts as used; the exact comparison
    // would fail on any extra report.
    expect(await problems(file, `import * as m from '${from}';\nexport const n = m;\n`)).toEqual(
      expected,
    );
  });

  // Test files get no exemption from the layer rule.
  it('a test is held to its folder', async () => {
    const code = `import { routes } from '../ui/routes';\nexport const r = routes;\n`;
    expect(await problems('src/repository/probe.test.ts', code)).toEqual([restricted]);
  });
});

describe('import cycles', () => {
  // category.ts imports exercise.ts, so an exercise.ts that imports category.ts closes a loop
  it.each([
    [
      'a value import closes a cycle',
      `import { Category } from './category';\nexport const probe = Category;`,
      ['import-x/no-cycle'],
    ],
    [
      'a type-only import does not',
      `import type { Category } from './category';\nexport type Probe = Category;`,
      [],
    ],
    [
      'nor a lazy import, which runs after both have loaded',
      `export const load = () => import('./category');`,
      [],
    ],
  ])('%s', async (_, code, expected) => {
    // The probe text stands in for exercise.ts while category.ts is read from disk, so the path
    // must be the very module that category.ts imports.
    expect(await problems('src/model/exercise.ts', `${code}\n`)).toEqual(expected);
  });
});
