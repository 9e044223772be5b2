/** Reads files that ship beside the program (the build's public folder). */
export interface Assets {
  /** The whole file as text; fails when it is missing or unreadable. */
  readText(path: string): Promise<string>;
  /** An address a picture element can load. */
  url(path: string): string;
}

function resolve(path: string): string {
  return new URL(path, document.baseURI).href;
}

const fetchAssets = {
  async readText(path: string): Promise<string> {
    const response = await fetch(resolve(path));
    if (!response.ok) throw new Error(`Cannot read asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
  url: resolve,
} satisfies Assets;

// Capacitor serves the same build from its own local origin, so both shells read through fetch.
export const webAssets = fetchAssets satisfies Assets;
export const nativeAssets = fetchAssets satisfies Assets;

let current: Assets | undefined;

export function assets(): Assets {
  return (current ??= webAssets);
}

/** Tests swap the implementation at the contract. */
export function setAssets(impl: Assets | undefined): void {
  current = impl;
}
