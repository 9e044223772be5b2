import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveFolder, type StaticServer } from './static_server';

/** Whether every file the service worker precaches is in `folder`: no build was half written. */
function complete(folder: string): boolean {
  const sw = join(folder, 'sw.js');
  if (!existsSync(sw) || !existsSync(join(folder, 'index.html'))) return false;
  const urls = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  return urls.length > 0 && urls.every((url) => existsSync(join(folder, url)));
}

/**
 * A private copy of the production build, served on its own port. A long suite sees one build
 * from start to end even when the shared dist/ is rebuilt under it.
 */
export async function serveBuildSnapshot(): Promise<StaticServer & { folder: string }> {
  for (let attempt = 0; attempt < 30; attempt++) {
    const folder = mkdtempSync(join(tmpdir(), 'nolvane-snapshot-'));
    cpSync('dist', folder, { recursive: true });
    if (complete(folder)) {
      const server = await serveFolder(folder);
      return {
        folder,
        url: server.url,
        close: async () => {
          await server.close();
          rmSync(folder, { recursive: true, force: true });
        },
      };
    }
    rmSync(folder, { recursive: true, force: true });
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  throw new Error('dist/ stayed incomplete: run npm run build');
}
