import { readFileSync } from 'node:fs';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The dev server is the first edit loop a newcomer tries, and nothing else runs its path: the
// build never serves modules one by one, nor the page through the dev transforms.

let server: ViteDevServer;

beforeAll(async () => {
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}, 60_000);

afterAll(() => server?.close());

/** Every module of the app's own the page reaches from its start module, each transformed. */
async function transformGraph(entry: string): Promise<Set<string>> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const url = queue.pop()!;
    if (seen.has(url)) continue;
    seen.add(url);
    // the page asks for a virtual module by an id that the middleware unwraps
    const result = await server.transformRequest(url.replace(/^\/@id\/__x00__/, '\0'));
    if (!result) throw new Error(`${url} gave nothing`);
    for (const [, spec] of result.code.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*["']([^"']+)["']/g)) {
      const path = spec!.split('?')[0]!;
      if (path.startsWith('/src/') || path.startsWith('/@id/__x00__virtual:')) queue.push(spec!);
    }
  }
  return seen;
}

describe('the dev server', () => {
  it('serves the start module and everything the app imports', async () => {
    const modules = await transformGraph('/src/boot/start.ts');
    expect(modules).toContain('/src/main.tsx');
    expect(modules.size).toBeGreaterThan(50);
  }, 120_000);

  it("serves the page with the shell's cards, their texts and the script that picks them", async () => {
    const html = await server.transformIndexHtml('/index.html', readFileSync('index.html', 'utf8'));
    expect(html).not.toContain('<!-- first-screen-');
    expect(html).toMatch(/data-first-screen="card"/);
    expect(html).toContain('Фокус на точке');
    expect(html).toMatch(/<script>\{const languages=\["en",/);
    expect(html).toContain('src="/src/boot/start.ts"');
  });
});
