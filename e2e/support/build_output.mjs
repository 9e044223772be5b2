// Shared by the build output test and the audit benchmark: one manifest link, an offline cache
// that lists every file once and no source map, and a source map for each chunk the page starts.
// `read` gives a file of the build by its path from the site root, or null when there is none.

function resolved(from, relative) {
  return new URL(relative, new URL(from, 'http://build/')).pathname.slice(1);
}

/** The sources a chunk's map names, or null when it has no readable map. */
async function mappedSources(read, chunk, code) {
  const name = code.match(/\/\/# sourceMappingURL=(\S+)\s*$/)?.[1];
  const map = name ? await read(resolved(chunk, name)) : null;
  return map ? (JSON.parse(map).sources ?? []) : null;
}

export async function checkBuild(read) {
  const html = (await read('index.html')) ?? '';
  const manifestLinks = html.match(/<link\b[^>]*\brel=["']?manifest\b[^>]*>/g) ?? [];

  const sw = (await read('sw.js')) ?? '';
  const precached = [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  const duplicated = precached.filter((url) => seen.has(url) || !seen.add(url));
  const maps = precached.filter((url) => url.endsWith('.map'));

  // the entry script, the chunks the page preloads with it, and the app the entry imports
  const entry = [
    ...html.matchAll(/<script\b[^>]*type="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => resolved('index.html', m[1]));
  const chunks = [];
  for (let i = 0; i < entry.length; i++) {
    const chunk = entry[i];
    const code = (await read(chunk)) ?? '';
    chunks.push({ chunk, size: code.length, sources: await mappedSources(read, chunk, code) });
    if (i === 0) {
      for (const m of code.matchAll(/import\(\s*[`'"](\.\/[^`'"]+\.js)[`'"]\s*\)/g)) {
        entry.push(resolved(chunk, m[1]));
      }
    }
  }
  // the app's own: the largest chunk mapped to the app's sources (React and Ionic come apart)
  const bySize = chunks.toSorted((a, b) => b.size - a.size);
  const main = bySize.find((c) => c.sources?.some((s) => /(^|\/)src\//.test(s))) ?? bySize[0];

  // each screen's code past the chunks the page starts with: what its prefetch after the first
  // screen evaluates on the main thread
  const staticImports = (code) =>
    [...code.matchAll(/(?:from|import)\s*"(\.\/[^"]+\.js)"/g)].map((m) => m[1]);
  const started = new Set(entry);
  for (const file of started) {
    for (const next of staticImports((await read(file)) ?? '')) started.add(resolved(file, next));
  }
  const screens = [];
  const mainCode = main ? ((await read(main.chunk)) ?? '') : '';
  for (const m of mainCode.matchAll(/import\(\s*[`'"](\.\/screen_[^`'"]+\.js)[`'"]\s*\)/g)) {
    const chunk = resolved(main.chunk, m[1]);
    const own = new Set([chunk]);
    let size = 0;
    for (const file of own) {
      const code = (await read(file)) ?? '';
      size += code.length;
      for (const next of staticImports(code)) {
        const path = resolved(file, next);
        if (!started.has(path)) own.add(path);
      }
    }
    screens.push({ chunk, size });
  }

  const problems = [];
  if (!sw) problems.push('no service worker');
  if (manifestLinks.length !== 1) problems.push(`${manifestLinks.length} manifest links`);
  if (duplicated.length) problems.push(`precached twice: ${duplicated.join(', ')}`);
  if (maps.length) problems.push(`source maps precached: ${maps.join(', ')}`);
  if (!main) problems.push('no script in index.html');
  // a chunk that only passes on other chunks' exports has a map that names no source
  for (const { chunk, sources } of chunks) {
    if (!sources) problems.push(`no source map for ${chunk}`);
  }
  return {
    manifestLinks: manifestLinks.length,
    precached: precached.length,
    /** The app's largest chunk the page starts with, and the sources its map names. */
    mainChunk: main?.chunk,
    mainChunkSources: main?.sources ?? [],
    /** Each screen's chunk and the size of its code past the start's chunks. */
    screens,
    problems,
  };
}
