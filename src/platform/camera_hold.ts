import { camera, type Camera, type CameraFeed } from './camera';

/** An open that a release overtook: not a camera problem, nothing to tell the user. */
export class CameraReleased extends Error {
  constructor() {
    super('The camera was let go before it started');
    this.name = 'CameraReleased';
  }
}

/**
 * The one owner of the camera: whether it is held follows the last call, `open` or `release`,
 * whatever the camera answers and however late. A phone's camera can take a good part of a
 * second to start, and a user or the app can change their mind meanwhile.
 */
export interface CameraHold {
  /**
   * Wants the camera: the live feed, or the request already at the camera (opens share it; a
   * second request is never made while one is out). Rejects with a CameraError, or with
   * CameraReleased when `release` came first.
   */
  open(): Promise<CameraFeed>;
  /** Lets it go now: a pending open is rejected and the stream it brings later stopped at once. */
  release(): void;
  /** The live feed, if the camera is held and started. */
  readonly feed: CameraFeed | undefined;
}

const live = (feed: CameraFeed | undefined): boolean =>
  feed !== undefined && !feed.released && !feed.ended;

interface Waiter {
  resolve(feed: CameraFeed): void;
  reject(error: unknown): void;
}

export function createCameraHold(source: () => Camera = camera): CameraHold {
  let wanted = false;
  let feed: CameraFeed | undefined;
  let asking = false;
  let waiters: Waiter[] = [];

  const ask = async () => {
    asking = true;
    let arrived: CameraFeed | undefined;
    let failure: unknown;
    try {
      arrived = await source().open();
    } catch (error) {
      failure = error;
    }
    asking = false;
    const answered = waiters;
    waiters = [];
    if (!arrived) {
      for (const w of answered) w.reject(failure);
      return;
    }
    // released meanwhile and not wanted again: every waiter has been told already
    if (!wanted) {
      arrived.release();
      return;
    }
    feed = arrived;
    for (const w of answered) w.resolve(arrived);
  };

  return {
    get feed() {
      return feed && live(feed) ? feed : undefined;
    },
    open() {
      wanted = true;
      if (feed && live(feed)) return Promise.resolve(feed);
      // a camera that stopped by itself is asked again
      feed?.release();
      feed = undefined;
      const answer = new Promise<CameraFeed>((resolve, reject) => {
        waiters.push({ resolve, reject });
      });
      // an open after a release, while the first request is still out, waits for that one
      if (!asking) void ask();
      return answer;
    },
    release() {
      wanted = false;
      const overtaken = waiters;
      waiters = [];
      for (const w of overtaken) w.reject(new CameraReleased());
      feed?.release();
      feed = undefined;
    },
  };
}

let current: CameraHold | undefined;

/** The app's camera hold: one for every screen, so no two of them ever ask the camera at once. */
export function cameraHold(): CameraHold {
  return (current ??= createCameraHold());
}

/** Tests swap the implementation at the contract. */
export function setCameraHold(impl: CameraHold | undefined): void {
  current = impl;
}
