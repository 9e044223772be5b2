/** Why a camera could not be had: the page says so in one line and scores by hand. */
export type CameraProblem = 'refused' | 'missing' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** A live camera picture; `release` stops every track, so the camera light goes off. */
export interface CameraFeed {
  readonly stream: MediaStream;
  /** A front camera: the preview is shown mirrored, the measure reads the picture as taken. */
  readonly facesUser: boolean;
  readonly released: boolean;
  /** The camera stopped by itself (taken by another app, unplugged): the feed shows nothing more. */
  readonly ended: boolean;
  /** Calls back once when the camera stops by itself. */
  onEnd(listener: () => void): void;
  release(): void;
}

export interface Camera {
  /** Opens the rear camera where there is one, video only; rejects with a CameraError. */
  open(): Promise<CameraFeed>;
}

// small frames are all the measure needs, and the film stays small at this size
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 640 },
    height: { ideal: 480 },
    frameRate: { ideal: 30 },
  },
};

/** A getUserMedia failure as the page tells it. */
export function cameraProblem(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('refused', `The camera was refused: ${text}`);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraError('missing', `No camera: ${text}`);
  }
  return new CameraError('failed', `The camera did not start: ${name || text}`);
}

export function feedOf(stream: MediaStream): CameraFeed {
  let released = false;
  let ended = false;
  const listeners: (() => void)[] = [];
  const [track] = stream.getVideoTracks();
  track?.addEventListener('ended', () => {
    if (released || ended) return;
    ended = true;
    for (const listener of listeners.splice(0)) listener();
  });
  return {
    stream,
    facesUser: track?.getSettings().facingMode === 'user',
    get released() {
      return released;
    },
    get ended() {
      return ended;
    },
    onEnd(listener) {
      if (!released) listeners.push(listener);
    },
    release() {
      released = true;
      listeners.length = 0;
      for (const t of stream.getTracks()) t.stop();
    },
  };
}

/**
 * The browser's camera. The shells' web views serve the same call: Android's turns it into the
 * CAMERA permission, iOS's asks with the Info.plist text, so both shells use this one.
 */
export function createWebCamera(
  devices: () => MediaDevices | undefined = () => navigator.mediaDevices,
): Camera {
  return {
    async open() {
      const media = devices();
      if (!media?.getUserMedia) {
        throw new CameraError('missing', 'No camera: this browser offers none to the page');
      }
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia(CONSTRAINTS);
      } catch (error) {
        throw cameraProblem(error);
      }
      if (stream.getVideoTracks().length === 0) {
        for (const t of stream.getTracks()) t.stop();
        throw new CameraError('missing', 'No camera: the stream has no picture');
      }
      return feedOf(stream);
    },
  };
}

export const webCamera = createWebCamera() satisfies Camera;
export const nativeCamera = webCamera satisfies Camera;

let current: Camera | undefined;

export function camera(): Camera {
  return (current ??= webCamera);
}

/** Tests swap the implementation at the contract. */
export function setCamera(impl: Camera | undefined): void {
  current = impl;
}
