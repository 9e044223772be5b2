// Shared by the build output test and the audit benchmark: one manifest link, an offline cache
// that lists every file once and no source map, and a source map for each chunk the page starts.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The sources a chunk's map names, or null when it has no readable map. */
function mappedSources(dist, chunk) {
  const code = readFileSync(join(dist, chunk), 'utf8');
  const name = code.match(/\/\/# sourceMappingURL=(\S+)\s*$/)?.[1];
  const path = name ? join(dist, chunk, '..', name) : undefined;
  if (!path || !existsSync(path)) return null;
  return JSON.parse(readFileSync(path, 'utf8')).sources ?? [];
}

export function checkBuild(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const manifestLinks = html.match(/<link\b[^>]*\brel=["']?manifest\b[^>]*>/g) ?? [];

  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  const duplicated = precached.filter((url) => seen.has(url) || !seen.add(url));
  const maps = precached.filter((url) => url.endsWith('.map'));

  // the entry script and the chunks the page preloads with it
  const entry = [
    ...html.matchAll(/<script\b[^>]*type="module"[^>]*\bsrc="\.?\/?([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*\bhref="\.?\/?([^"]+)"/g),
  ].map((m) => m[1]);
  const chunks = entry.map((chunk) => ({
    chunk,
    bytes: statSync(join(dist, chunk)).size,
    sources: mappedSources(dist, chunk),
  }));
  const main = chunks.toSorted((a, b) => b.bytes - a.bytes)[0];

  const problems = [];
  if (manifestLinks.length !== 1) problems.push(`${manifestLinks.length} manifest links`);
  if (duplicated.length) problems.push(`precached twice: ${duplicated.join(', ')}`);
  if (maps.length) problems.push(`source maps precached: ${maps.join(', ')}`);
  if (!main) problems.push('no script in index.html');
  for (const { chunk, sources } of chunks) {
    if (!sources?.length) problems.push(`no source map for ${chunk}`);
  }
  return {
    manifestLinks: manifestLinks.length,
    precached: precached.length,
    /** The largest chunk the page starts with, and the sources its map names. */
    mainChunk: main?.chunk,
    mainChunkSources: main?.sources ?? [],
    problems,
  };
}
