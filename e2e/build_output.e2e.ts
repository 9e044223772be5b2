import { describe, expect, inject, it } from 'vitest';
import { checkBuild } from './support/build_output.mjs';

/** A file as the server of the build under test serves it. */
async function served(path: string): Promise<string | null> {
  const response = await fetch(new URL(path, inject('baseURL')));
  return response.ok ? response.text() : null;
}

describe('the production build', () => {
  it('links its manifest once, precaches every file once and no source map, maps the chunks it starts with', async () => {
    const build = await checkBuild(served);
    expect(build.problems).toEqual([]);
    expect(build.manifestLinks).toBe(1);
    // the main chunk's map leads back to the app's own sources
    expect(build.mainChunkSources.some((source) => source.endsWith('src/main.tsx'))).toBe(true);
  });

  it("keeps each screen's own code small: heavy parts load when they are used, not with the screen", async () => {
    // every screen is fetched and evaluated soon after the first one; a curve or a certificate
    // parser pulled into one (412 KB once) blocked the main thread for hundreds of milliseconds
    const { screens } = await checkBuild(served);
    expect(screens.length).toBeGreaterThanOrEqual(6);
    const large = screens.filter((s) => s.size > 200_000).map((s) => `${s.chunk}: ${s.size}`);
    expect(large).toEqual([]);
  });
});
