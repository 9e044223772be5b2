import { isNativePlatform } from './detect';

/** Hands a file the app wrote to the user: a download on the web, the share sheet on the shells. */
export interface FileExport {
  /** Resolves once the file is handed over; a share sheet the user closes is not an error. */
  save(name: string, mimeType: string, text: string): Promise<void>;
  /** The same for a binary file (a time-stamp token). */
  saveBytes(name: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}

/** Starts the browser's download of `blob` as `name`. */
export function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // the download has taken the blob once the click has been handled; a large file read from
    // disk (a film) is given longer
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export const webFileExport = {
  async save(name, mimeType, text) {
    download(new Blob([text], { type: mimeType }), name);
  },
  async saveBytes(name, mimeType, bytes) {
    download(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }), name);
  },
} satisfies FileExport;

/** Writes the file to the cache folder and opens the share sheet on it. */
async function shareFile(name: string, data: string, text: boolean): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  // the cache folder: the share sheet copies the file where the user sends it
  const { uri } = await Filesystem.writeFile({
    path: name,
    data,
    directory: Directory.Cache,
    // without an encoding, the data is base64 and written as its bytes
    ...(text ? { encoding: Encoding.UTF8 } : {}),
  });
  try {
    await Share.share({ title: name, files: [uri] });
  } catch (error) {
    if (/cancel/i.test(String(error))) return;
    throw error;
  }
}

export const nativeFileExport = {
  save: (name, _mimeType, text) => shareFile(name, text, true),
  saveBytes(name, _mimeType, bytes) {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return shareFile(name, btoa(binary), false);
  },
} satisfies FileExport;

let current: FileExport | undefined;

export function fileExport(): FileExport {
  return (current ??= isNativePlatform() ? nativeFileExport : webFileExport);
}

/** Tests swap the implementation at the contract. */
export function setFileExport(impl: FileExport | undefined): void {
  current = impl;
}
