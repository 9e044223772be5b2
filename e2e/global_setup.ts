import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { existsSync } from 'node:fs';
import { findChromium } from '../scripts/find_chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

/** Serves the production build once for every browser test. */
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('No production build: run npm run build');
  const chromiumPath = findChromium();
  console.log(`Browser tests use ${chromiumPath}`);
  const server = await preview({ preview: { port: 4300, host: '127.0.0.1', strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('Preview server has no address');
  project.provide('baseURL', url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server.close();
  };
}
