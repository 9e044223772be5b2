import type { FilmFile, FilmStore, FilmWriter } from './film_store';

/** The film's types in order of preference; the first the platform records is used. */
export const FILM_TYPES = ['video/mp4', 'video/webm;codecs=vp9', 'video/webm'] as const;

/**
 * Two minutes under 8 MB: 8 MiB over 120 s is 559 kbit/s in all; the picture gets 450 kbit/s,
 * which leaves room for the container and an encoder that overshoots at the start.
 */
export const FILM_BITS_PER_SECOND = 450_000;

/** How often the recorder hands over a chunk, which then goes straight to the file. */
const CHUNK_MS = 1000;

/**
 * How long a type may take to hand over its first chunk. Chromium's mp4 recorder hands over
 * nothing until it stops, so a film in it would be lost whole with an interrupted series.
 */
const FIRST_CHUNK_MS = 3 * CHUNK_MS;

type TypeCheck = (type: string) => boolean;

const recorderCheck = (): TypeCheck | undefined =>
  typeof MediaRecorder === 'undefined' ? undefined : (type) => MediaRecorder.isTypeSupported(type);

/** Types found on this run not to hand over their chunks as they are made. */
const holdsChunks = new Set<string>();

/** The types of FILM_TYPES the platform records, in order, less those found to hold their chunks. */
export function filmTypes(supported: TypeCheck | undefined = recorderCheck()): string[] {
  return supported ? FILM_TYPES.filter((type) => supported(type) && !holdsChunks.has(type)) : [];
}

/** The first type worth trying, or none (no MediaRecorder, no type). */
export function filmType(supported: TypeCheck | undefined = recorderCheck()): string | undefined {
  return filmTypes(supported)[0];
}

export const filmExtension = (type: string) => (type.startsWith('video/mp4') ? 'mp4' : 'webm');

export interface FilmRecording {
  readonly type: string;
  /** The first chunk that could not be written (storage full): recording stops, the measure goes on. */
  readonly failure: Error | undefined;
  /** Stops recording, writes the last chunk and closes the file. */
  stop(): Promise<FilmFile>;
}

/**
 * Records a canvas as a film into `store` under `name` (without extension: the type gives it).
 * A type is kept only once its first chunk has come within FIRST_CHUNK_MS (the last one left is
 * kept regardless); the file is made then, so a type given up leaves none. Every chunk is written
 * before the next, so memory holds at most a chunk or two, and the film on file is whole up to
 * the last second, whatever happens to the page. Resolves to none when the platform cannot record.
 */
export async function startFilm(
  canvas: HTMLCanvasElement,
  store: FilmStore,
  name: string,
  framesPerSecond = 15,
  firstChunkMs = FIRST_CHUNK_MS,
): Promise<FilmRecording | undefined> {
  const types = filmTypes();
  for (const [index, type] of types.entries()) {
    const recording = await record(canvas, store, name, framesPerSecond, type, (recorder) =>
      index === types.length - 1 ? Promise.resolve(true) : firstChunk(recorder, firstChunkMs),
    );
    if (recording) return recording;
    holdsChunks.add(type);
    console.warn(`Film: ${type} hands over nothing while it records; trying the next type`);
  }
  return undefined;
}

function firstChunk(recorder: MediaRecorder, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    const onData = ({ data }: BlobEvent) => {
      if (data.size === 0) return;
      clearTimeout(timer);
      recorder.removeEventListener('dataavailable', onData);
      resolve(true);
    };
    recorder.addEventListener('dataavailable', onData);
  });
}

async function record(
  canvas: HTMLCanvasElement,
  store: FilmStore,
  name: string,
  framesPerSecond: number,
  type: string,
  delivers: (recorder: MediaRecorder) => Promise<boolean>,
): Promise<FilmRecording | undefined> {
  const stream = canvas.captureStream(framesPerSecond);
  const recorder = new MediaRecorder(stream, {
    mimeType: type,
    videoBitsPerSecond: FILM_BITS_PER_SECOND,
  });
  let failure: Error | undefined;
  // chunks wait here until the file is made; from then on each is written in turn
  const early: Blob[] = [];
  let written: Promise<void> | undefined;
  let writer: FilmWriter | undefined;
  const append = (chunk: Blob) => {
    written = written!.then(() =>
      writer!.append(chunk).catch((error: unknown) => {
        failure = error instanceof Error ? error : new Error(String(error));
        console.error('Film: a chunk could not be written; the film stops here:', failure);
        if (recorder.state !== 'inactive') recorder.stop();
      }),
    );
  };
  recorder.addEventListener('dataavailable', ({ data }) => {
    if (data.size === 0 || failure) return;
    if (written) append(data);
    else early.push(data);
  });
  const stopped = new Promise<void>((resolve) =>
    recorder.addEventListener('stop', () => resolve()),
  );
  recorder.addEventListener('error', (event) => console.error('Film: the recorder failed:', event));
  const end = async () => {
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    for (const track of stream.getTracks()) track.stop();
  };
  recorder.start(CHUNK_MS);
  if (!(await delivers(recorder))) {
    await end();
    return undefined;
  }
  try {
    writer = await store.create(`${name}.${filmExtension(type)}`);
  } catch (error) {
    await end();
    throw error;
  }
  written = Promise.resolve();
  for (const chunk of early.splice(0)) append(chunk);
  let closing: Promise<FilmFile> | undefined;
  const opened = writer;
  return {
    type,
    get failure() {
      return failure;
    },
    stop() {
      closing ??= (async () => {
        await end();
        await written;
        return opened.close();
      })();
      return closing;
    },
  };
}
