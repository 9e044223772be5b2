// Shared by the build output test and the audit benchmark: one manifest link, an offline cache
// that lists every file once and no source map, and a source map for the main chunk.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function checkBuild(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const manifestLinks = html.match(/<link\b[^>]*\brel=["']?manifest\b[^>]*>/g) ?? [];

  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  const duplicated = precached.filter((url) => seen.has(url) || !seen.add(url));
  const maps = precached.filter((url) => url.endsWith('.map'));

  const main = html.match(/<script\b[^>]*type="module"[^>]*\bsrc="\.?\/?([^"]+)"/)?.[1];
  const code = main ? readFileSync(join(dist, main), 'utf8') : '';
  const mapName = code.match(/\/\/# sourceMappingURL=(\S+)\s*$/)?.[1];
  const mapPath = main && mapName ? join(dist, main, '..', mapName) : undefined;
  let mapSources = 0;
  if (mapPath && existsSync(mapPath)) {
    mapSources = JSON.parse(readFileSync(mapPath, 'utf8')).sources?.length ?? 0;
  }

  const problems = [];
  if (manifestLinks.length !== 1) problems.push(`${manifestLinks.length} manifest links`);
  if (duplicated.length) problems.push(`precached twice: ${duplicated.join(', ')}`);
  if (maps.length) problems.push(`source maps precached: ${maps.join(', ')}`);
  if (!main) problems.push('no main chunk in index.html');
  else if (!mapSources) problems.push(`no source map for ${main}`);
  return {
    manifestLinks: manifestLinks.length,
    precached: precached.length,
    mainChunk: main,
    mainChunkSources: mapSources,
    problems,
  };
}
