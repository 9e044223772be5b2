import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startDrandRelay, type DrandRelay } from './drand_relay.mjs';
import { serveFolder, type StaticServer } from './static_server';
import { startTsa, type StandInTsa } from './tsa.mjs';

export interface PublicBuild {
  /** The app, built with the stand-ins' settings and served on a port of its own. */
  url: string;
  relay: DrandRelay;
  tsa: StandInTsa;
  close(): Promise<void>;
}

/**
 * The production build pointed at a loopback drand relay and time-stamping authority made for
 * it: their chain key and CA certificate are made first, since a build bakes them in.
 */
export async function buildWithStandIns(relayOptions?: { period?: number }): Promise<PublicBuild> {
  const [relay, tsa] = await Promise.all([startDrandRelay(relayOptions), startTsa()]);
  let built: SettingsBuild;
  try {
    built = await buildWith({ ...relay.env, ...tsa.env });
  } catch (error) {
    await Promise.all([relay.close(), tsa.close()]);
    throw error;
  }
  return {
    url: built.url,
    relay,
    tsa,
    async close() {
      await Promise.all([built.close(), relay.close(), tsa.close()]);
    },
  };
}

export interface SettingsBuild {
  url: string;
  close(): Promise<void>;
}

/** A production build of its own with these build settings, served on a port of its own. */
export async function buildWith(settings: Record<string, string>): Promise<SettingsBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'nolvane-build-'));
  let server: StaticServer;
  try {
    Object.assign(process.env, settings);
    try {
      await build({ logLevel: 'silent', build: { outDir: folder, emptyOutDir: true } });
    } finally {
      for (const key of Object.keys(settings)) delete process.env[key];
    }
    server = await serveFolder(folder);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
