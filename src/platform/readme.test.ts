import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The README is the adapters' contract for readers: it drifts silently unless something checks it.
const folder = new URL('./', import.meta.url);
const readme = readFileSync(new URL('README.md', folder), 'utf8');
const sources = (dir: URL): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sources(new URL(entry.name + '/', dir))
      : /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
        ? [readFileSync(new URL(entry.name, dir), 'utf8')]
        : [],
  );

describe('platform README', () => {
  it('names every module and folder of platform/', () => {
    const units = readdirSync(folder, { withFileTypes: true })
      .filter((e) => e.isDirectory() || (/\.tsx?$/.test(e.name) && !/\.test\./.test(e.name)))
      .map((e) => (e.isDirectory() ? `\`${e.name}/\`` : `\`${e.name}\``));
    expect(units.filter((unit) => !readme.includes(unit))).toEqual([]);
  });

  it('names only source files that exist', () => {
    // a bare name may sit in one of the adapter folders; a path is from platform/, src/ or the root
    // (a folder may be one the app makes on the device, as the films' folder is)
    const everywhere = new Set(
      readdirSync(folder, { recursive: true, encoding: 'utf8' }).flatMap((path) => [
        path,
        path.split('/').at(-1)!,
      ]),
    );
    const bases = [folder, new URL('../', folder), new URL('../../', folder)];
    const exists = (name: string) =>
      everywhere.has(name) || bases.some((base) => existsSync(new URL(name, base)));
    const named = [...readme.matchAll(/`([\w./-]+\.(?:tsx?|mjs|css))`/g)].map((m) => m[1]!);
    expect(named.length).toBeGreaterThan(30);
    expect([...new Set(named)].filter((name) => !exists(name))).toEqual([]);
  });

  it("names every test setter, the toolkit's frame clock included", () => {
    const ticker = readFileSync(new URL('../toolkit/ticker.ts', folder), 'utf8');
    // a test setter takes its contract's implementation, or undefined to go back to the real one
    const setters = [...sources(folder), ticker].flatMap((text) =>
      [...text.matchAll(/export function (set[A-Z]\w*)\(\w+: \w+ \| undefined\)/g)].map(
        (m) => m[1],
      ),
    );
    expect(setters.length).toBeGreaterThan(10);
    expect(setters.filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });
});
