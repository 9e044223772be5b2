import { CameraError, type Camera, type CameraFeed } from './camera';

/** A camera whose answers the test hands out one by one, late; it counts live feeds. */
export function slowCamera() {
  const pending: { resolve(feed: CameraFeed): void; reject(error: unknown): void }[] = [];
  const feeds: { released: boolean; end(): void }[] = [];
  const camera: Camera = {
    open: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  };
  const makeFeed = (): CameraFeed => {
    let released = false;
    let ended = false;
    let onEnd: (() => void) | undefined;
    const feed = {
      stream: {} as MediaStream,
      facesUser: false,
      get released() {
        return released;
      },
      get ended() {
        return ended;
      },
      onEnd: (listener: () => void) => void (onEnd = listener),
      release: () => void (released = true),
    };
    feeds.push({
      get released() {
        return released;
      },
      end: () => ((ended = true), onEnd?.()),
    });
    return feed;
  };
  return {
    camera,
    /** Requests made to the camera so far. */
    asked: () => pending.length,
    /** The camera answers its oldest unanswered request with a stream. */
    answer: (index = pending.length - 1) => pending[index]!.resolve(makeFeed()),
    refuse: (index = pending.length - 1) =>
      pending[index]!.reject(new CameraError('refused', 'not allowed')),
    live: () => feeds.filter((f) => !f.released).length,
    feeds,
  };
}
