import { describe, expect, it } from 'vitest';
import { checkBuild } from './support/build_output.mjs';

describe('the production build', () => {
  it('links its manifest once, precaches every file once and no source map, maps the chunks it starts with', () => {
    const build = checkBuild('dist');
    expect(build.problems).toEqual([]);
    expect(build.manifestLinks).toBe(1);
    // the main chunk's map leads back to the app's own sources
    expect(build.mainChunkSources.some((source) => source.endsWith('src/main.tsx'))).toBe(true);
  });
});
