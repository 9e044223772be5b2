import { isNativePlatform } from '../detect';
import { download } from '../file_export';
import { decodesAPicture } from './film_check';
import type { FilmRequest, FilmResponse } from './film_protocol';

/** A film on the device. */
export interface FilmFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: number;
}

/** Adds chunks to the end of one film; each is on file when its promise resolves. */
export interface FilmWriter {
  append(chunk: Blob): Promise<void>;
  close(): Promise<FilmFile>;
}

/** Where films are kept while they are made, until the user has them or the next series. */
export interface FilmStore {
  create(name: string): Promise<FilmWriter>;
  list(): Promise<FilmFile[]>;
  remove(name: string): Promise<void>;
  /** Hands the film to the user: a download on the web, the share sheet in the shells. */
  save(film: FilmFile): Promise<void>;
  /** Whether the film plays (its first picture decodes): only such a film is offered. */
  playable(film: FilmFile): Promise<boolean>;
  /** SHA-256 of the film's bytes, lowercase hex: the record of its series names it. */
  digest(film: FilmFile): Promise<string>;
}

const hexOf = (digest: ArrayBuffer) =>
  Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');

/** The film's media type from its name (the recorder names it by what it records). */
export function filmTypeOf(name: string): string {
  return name.endsWith('.mp4') ? 'video/mp4' : 'video/webm';
}

/** Only names the app gives: a name from elsewhere must not reach another folder. */
export function checkFilmName(name: string): string {
  if (!/^[a-z0-9_-]{1,80}\.(mp4|webm)$/.test(name)) throw new Error(`not a film name: ${name}`);
  return name;
}

async function filmFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('films', { create: true });
}

type Unsent = {
  [K in FilmRequest['op']]: Omit<Extract<FilmRequest, { op: K }>, 'id'>;
}[FilmRequest['op']];

/** The origin private file system, written through a worker (see film_worker.ts). */
export function createWebFilmStore(
  startWorker = () => new Worker(new URL('./film_worker.ts', import.meta.url), { type: 'module' }),
): FilmStore {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, (response: FilmResponse) => void>();
  const ask = (request: Unsent, transfer: Transferable[] = []) => {
    if (!worker) {
      const started = startWorker();
      started.addEventListener('message', ({ data }: MessageEvent<FilmResponse>) => {
        waiting.get(data.id)?.(data);
        waiting.delete(data.id);
      });
      started.addEventListener('error', (event) => {
        for (const reply of waiting.values()) reply({ id: 0, ok: false, error: event.message });
        waiting.clear();
        worker = undefined;
      });
      worker = started;
    }
    const id = ++next;
    const sent = worker;
    return new Promise<number>((resolve, reject) => {
      waiting.set(id, (response) =>
        response.ok ? resolve(response.size) : reject(new Error(`Film file: ${response.error}`)),
      );
      sent.postMessage({ ...request, id } as FilmRequest, transfer);
    });
  };
  return {
    async create(name) {
      checkFilmName(name);
      await ask({ op: 'open', name });
      let bytes = 0;
      return {
        async append(chunk) {
          const buffer = await chunk.arrayBuffer();
          bytes = await ask({ op: 'append', name, bytes: buffer }, [buffer]);
        },
        async close() {
          bytes = await ask({ op: 'close', name });
          return { name, type: filmTypeOf(name), bytes };
        },
      };
    },
    async list() {
      const films: FilmFile[] = [];
      const entries = (await filmFolder()) as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [name, entry] of entries) {
        if (entry.kind !== 'file') continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        films.push({ name, type: filmTypeOf(name), bytes: file.size });
      }
      return films;
    },
    async remove(name) {
      await (await filmFolder()).removeEntry(checkFilmName(name)).catch((error: unknown) => {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      });
    },
    async save(film) {
      // the file itself, read from disk as it downloads: a long film is never held in memory
      const file = await (
        await (await filmFolder()).getFileHandle(checkFilmName(film.name))
      ).getFile();
      download(file, film.name);
    },
    async digest(film) {
      const file = await (
        await (await filmFolder()).getFileHandle(checkFilmName(film.name))
      ).getFile();
      return hexOf(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    },
    async playable(film) {
      const file = await (
        await (await filmFolder()).getFileHandle(checkFilmName(film.name))
      ).getFile();
      if (file.size === 0) return false;
      const url = URL.createObjectURL(file);
      try {
        return await decodesAPicture(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    },
  };
}

function base64Of(chunk: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the chunk could not be read'));
    reader.readAsDataURL(chunk);
  });
}

/** The app's own data folder through @capacitor/filesystem; the share sheet hands a film out. */
export function createNativeFilmStore(): FilmStore {
  const plugin = () => import('@capacitor/filesystem');
  const path = (name: string) => `films/${checkFilmName(name)}`;
  return {
    async create(name) {
      const { Filesystem, Directory } = await plugin();
      await Filesystem.writeFile({
        path: path(name),
        data: '',
        directory: Directory.Data,
        recursive: true,
      });
      let bytes = 0;
      return {
        async append(chunk) {
          await Filesystem.appendFile({
            path: path(name),
            data: await base64Of(chunk),
            directory: Directory.Data,
          });
          bytes += chunk.size;
        },
        async close() {
          return { name, type: filmTypeOf(name), bytes };
        },
      };
    },
    async list() {
      const { Filesystem, Directory } = await plugin();
      const { files } = await Filesystem.readdir({
        path: 'films',
        directory: Directory.Data,
      }).catch(() => ({
        files: [],
      }));
      return files
        .filter((f) => f.type === 'file')
        .map((f) => ({ name: f.name, type: filmTypeOf(f.name), bytes: f.size }));
    },
    async remove(name) {
      const { Filesystem, Directory } = await plugin();
      await Filesystem.deleteFile({ path: path(name), directory: Directory.Data }).catch(() => {});
    },
    async save(film) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([
        plugin(),
        import('@capacitor/share'),
      ]);
      const { uri } = await Filesystem.getUri({ path: path(film.name), directory: Directory.Data });
      try {
        await Share.share({ title: film.name, files: [uri] });
      } catch (error) {
        if (/cancel/i.test(String(error))) return;
        throw error;
      }
    },
    async digest(film) {
      const { Filesystem, Directory } = await plugin();
      const { data } = await Filesystem.readFile({
        path: path(film.name),
        directory: Directory.Data,
      });
      const bytes =
        typeof data === 'string'
          ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
          : new Uint8Array(await data.arrayBuffer());
      return hexOf(await crypto.subtle.digest('SHA-256', bytes));
    },
    async playable(film) {
      if (film.bytes === 0) return false;
      const [{ Filesystem, Directory }, { Capacitor }] = await Promise.all([
        plugin(),
        import('@capacitor/core'),
      ]);
      const { uri } = await Filesystem.getUri({ path: path(film.name), directory: Directory.Data });
      return decodesAPicture(Capacitor.convertFileSrc(uri));
    },
  };
}

let current: FilmStore | undefined;

export function filmStore(): FilmStore {
  return (current ??= isNativePlatform() ? createNativeFilmStore() : createWebFilmStore());
}

/** Tests swap the implementation at the contract. */
export function setFilmStore(impl: FilmStore | undefined): void {
  current = impl;
}
