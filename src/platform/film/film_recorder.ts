import type { FilmFile, FilmStore } from './film_store';

/** The film's types in order of preference; the first the platform records is used. */
export const FILM_TYPES = ['video/mp4', 'video/webm;codecs=vp9', 'video/webm'] as const;

/**
 * Two minutes under 8 MB: 8 MiB over 120 s is 559 kbit/s in all; the picture gets 450 kbit/s,
 * which leaves room for the container and an encoder that overshoots at the start.
 */
export const FILM_BITS_PER_SECOND = 450_000;

/** How often the recorder hands over a chunk, which then goes straight to the file. */
const CHUNK_MS = 1000;

type TypeCheck = (type: string) => boolean;

const recorderCheck = (): TypeCheck | undefined =>
  typeof MediaRecorder === 'undefined' ? undefined : (type) => MediaRecorder.isTypeSupported(type);

/** The first type of FILM_TYPES the platform records, or none (no MediaRecorder, no type). */
export function filmType(supported: TypeCheck | undefined = recorderCheck()): string | undefined {
  return supported ? FILM_TYPES.find((type) => supported(type)) : undefined;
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
 * Every chunk is written before the next, so memory holds at most a chunk or two, whatever the
 * film's length. Resolves to none when the platform cannot record.
 */
export async function startFilm(
  canvas: HTMLCanvasElement,
  store: FilmStore,
  name: string,
  framesPerSecond = 15,
): Promise<FilmRecording | undefined> {
  const type = filmType();
  if (!type) return undefined;
  const fileName = `${name}.${filmExtension(type)}`;
  const writer = await store.create(fileName);
  const stream = canvas.captureStream(framesPerSecond);
  const recorder = new MediaRecorder(stream, {
    mimeType: type,
    videoBitsPerSecond: FILM_BITS_PER_SECOND,
  });
  let failure: Error | undefined;
  let written = Promise.resolve();
  recorder.addEventListener('dataavailable', ({ data }) => {
    if (data.size === 0 || failure) return;
    written = written.then(() =>
      writer.append(data).catch((error: unknown) => {
        failure = error instanceof Error ? error : new Error(String(error));
        console.error('Film: a chunk could not be written; the film stops here:', failure);
        if (recorder.state !== 'inactive') recorder.stop();
      }),
    );
  });
  const stopped = new Promise<void>((resolve) =>
    recorder.addEventListener('stop', () => resolve()),
  );
  recorder.addEventListener('error', (event) => console.error('Film: the recorder failed:', event));
  recorder.start(CHUNK_MS);
  let closing: Promise<FilmFile> | undefined;
  return {
    type,
    get failure() {
      return failure;
    },
    stop() {
      closing ??= (async () => {
        if (recorder.state !== 'inactive') recorder.stop();
        await stopped;
        for (const track of stream.getTracks()) track.stop();
        await written;
        return writer.close();
      })();
      return closing;
    },
  };
}
