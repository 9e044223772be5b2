/*
 * Runs the command-line checker as a separate node process and judges it by its output and exit
 * code. The setup makes two genuine series with one test authority, then writes them and an edited
 * copy per forgery to a temporary folder. Both tests read those files and pass on the environment
 * that pins that authority.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  phoneSeries,
  pinsEnv,
  publicSeries,
  testAuthority,
  type SeriesFileJson,
} from '../src/series_check/series_file_kit';
import { FORGERIES, type Context } from '../src/series_check/series_forgeries';
import en from '../public/locale/i18n_en.json';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'nolvane-check-'));
let env: NodeJS.ProcessEnv;
let files: { name: string; path: string; failing?: string }[];

beforeAll(async () => {
  const authority = testAuthority('Genuine');
  const made = await publicSeries(authority);
  const phone = await phoneSeries(authority);
  const ctx: Context = { other: testAuthority('Other'), pins: made.pins };
  env = { ...process.env, ...pinsEnv({ ...made.pins, authority: authority.pem }) };
  // Runs of other characters become one underscore, so names must differ in more than punctuation:
  // 'a-b' and 'a b' would share a_b.json.
  const write = (name: string, file: SeriesFileJson) => {
    const path = join(dir, `${name.replace(/\W+/g, '_')}.json`);
    writeFileSync(path, JSON.stringify(file));
    return path;
  };
  // The genuine files come first because the verdict checks below use indexes 0 and 1.
  files = [
    { name: 'genuine public', path: write('public', made.file) },
    { name: 'genuine phone', path: write('phone', phone) },
    ...FORGERIES.map(([name, edit, failing, base]) => {
      // The edit works in place, so it gets a deep copy; otherwise edits would pile up on the
      // shared series.
      const file = structuredClone(base === 'public' ? made.file : phone);
      edit(file, ctx);
      return { name, failing, path: write(name, file) };
    }),
  ];
}, 60_000);

/**
 * Cuts a text at its first placeholder, whose value is not known here: 'Made {n} of 5' becomes
 * 'Made '.
 */
const line = (key: keyof typeof en) => en[key].replace(/\{\w+\}.*$/, '');

describe('npm run check-series', () => {
  it('prints the same points as the page and fails on every forgery', async () => {
    const script = new URL('./check_series.mjs', import.meta.url).pathname;
    // A non-zero exit rejects the promise, but the error still carries stdout, so it stands in for
    // the result.
    const { stdout } = await run('node', [script, ...files.map((f) => f.path)], { env }).catch(
      (error: { stdout: string; code: number }) => {
        expect(error.code).toBe(1);
        return error;
      },
    );
    // With several files the script heads each with '== path'; the split leaves an empty piece
    // before the first heading.
    const sections = stdout.split(/^== /m).slice(1);
    expect(sections).toHaveLength(files.length);
    for (const [i, file] of files.entries()) {
      const section = sections[i]!;
      if (file.failing) {
        expect(section, file.name).toContain(line('series_check_verdict_failed'));
        expect(section, file.name).toContain(`✗ ${line(file.failing as keyof typeof en)}`);
      } else {
        expect(section, file.name).not.toContain('✗');
      }
    }
    expect(sections[0]).toContain(line('series_check_verdict_verified_publicly'));
    expect(sections[1]).toContain(line('series_check_verdict_phone_only'));
  }, 120_000);

  it('exits 0 for a genuine file and 2 for a file that is not there', async () => {
    await expect(
      run('node', [new URL('./check_series.mjs', import.meta.url).pathname, files[0]!.path], {
        env,
      }),
    ).resolves.toBeTruthy();
    await expect(
      run(
        'node',
        [new URL('./check_series.mjs', import.meta.url).pathname, join(dir, 'none.json')],
        { env },
      ),
    ).rejects.toMatchObject({ code: 2 });
  }, 60_000);
});
