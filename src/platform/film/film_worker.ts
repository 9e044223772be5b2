/// <reference lib="webworker" />
// Writes films into the origin private file system as their chunks arrive. A sync access handle
// (workers only) puts each chunk on file when it is flushed, so a film survives a page that is
// closed or crashes mid-series; a writable stream would keep it all in a swap file until closed.
import type { FilmRequest, FilmResponse } from './film_protocol';

interface SyncHandle {
  write(buffer: ArrayBufferView, options: { at: number }): number;
  flush(): void;
  close(): void;
  getSize(): number;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const open = new Map<string, SyncHandle>();

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('films', { create: true });
}

async function handle(request: FilmRequest): Promise<number> {
  switch (request.op) {
    case 'open': {
      if (open.has(request.name)) throw new Error(`${request.name} is already being written`);
      const file = (await (
        await folder()
      ).getFileHandle(request.name, {
        create: true,
      })) as SyncFileHandle;
      open.set(request.name, await file.createSyncAccessHandle());
      return 0;
    }
    case 'append': {
      const sync = open.get(request.name);
      if (!sync) throw new Error(`${request.name} is not open`);
      const bytes = new Uint8Array(request.bytes);
      const at = sync.getSize();
      if (sync.write(bytes, { at }) !== bytes.length) throw new Error('the disk took only part');
      sync.flush();
      return at + bytes.length;
    }
    case 'close': {
      const sync = open.get(request.name);
      open.delete(request.name);
      if (!sync) return 0;
      const size = sync.getSize();
      sync.close();
      return size;
    }
  }
}

// one request at a time, in order: a chunk must never overtake the one before it
let queue = Promise.resolve();
scope.addEventListener('message', (event: MessageEvent<FilmRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: FilmResponse;
    try {
      response = { id: request.id, ok: true, size: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: String(error) };
    }
    scope.postMessage(response);
  });
});
