export function checkBuild(dist: string): {
  manifestLinks: number;
  precached: number;
  mainChunk: string | undefined;
  mainChunkSources: string[];
  problems: string[];
};
