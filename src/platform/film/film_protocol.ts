/** What the page asks the film worker: open a file, add a chunk at its end, close it. */
export type FilmRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'append'; name: string; bytes: ArrayBuffer }
  | { id: number; op: 'close'; name: string };

/** `size`: the file's bytes after the request. */
export type FilmResponse =
  { id: number; ok: true; size: number } | { id: number; ok: false; error: string };
