export function checkBuild(read: (path: string) => Promise<string | null>): Promise<{
  manifestLinks: number;
  precached: number;
  mainChunk: string | undefined;
  mainChunkSources: string[];
  screens: { chunk: string; size: number }[];
  problems: string[];
}>;
