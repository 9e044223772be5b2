import type { CameraFeed } from '../platform/camera';
import { cameraHold, CameraReleased, type CameraHold } from '../platform/camera_hold';
import { startFilm, type FilmRecording } from '../platform/film/film_recorder';
import { filmStore, type FilmFile, type FilmStore } from '../platform/film/film_store';
import { FilmPainter } from './film_painter';
import { FrameGrabber } from '../platform/frame_grabber';
import type { Ring } from './polar_profile';
import { TurnTracker } from './turn_tracker';

/** The ring before the first tap: the middle of the picture, a fifth of its shorter side. */
export function defaultRing(width: number, height: number): Ring {
  return { x: width / 2, y: height / 2, radius: 0.2 * Math.min(width, height) };
}

/** A tap on the preview (object-fit: cover, mirrored for a front camera) as a point of the picture. */
export function pictureAt(
  tap: { x: number; y: number },
  box: { width: number; height: number },
  picture: { width: number; height: number },
  mirrored: boolean,
): { x: number; y: number } {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const left = (box.width - picture.width * scale) / 2;
  const top = (box.height - picture.height * scale) / 2;
  const x = (tap.x - left) / scale;
  return {
    x: Math.min(picture.width, Math.max(0, mirrored ? picture.width - x : x)),
    y: Math.min(picture.height, Math.max(0, (tap.y - top) / scale)),
  };
}

const KEEP_TIMINGS = 600;
const FILM_FPS = 15;

/**
 * The camera at work for a series: its live picture (shown as the preview), the turn measured
 * in the ring on every new frame, and the film painted with the overlay. `release` lets the
 * camera go; `resume` takes it again with the ring where it was.
 */
export class CameraWitness {
  readonly video: HTMLVideoElement;
  private feed: CameraFeed | undefined;
  /** Kept while the camera is let go, so the ring stays where the user put it. */
  private facing = false;
  private holding = false;
  private readonly grabber: FrameGrabber;
  private readonly painter: FilmPainter;
  private tracker: TurnTracker | undefined;
  private ringInPicture: Ring | undefined;
  private recording: Promise<FilmRecording | undefined> | undefined;
  private overlay: readonly string[] = [];
  private cancelFrame: (() => void) | undefined;
  private readonly timings: number[] = [];
  private readonly paintTimings: number[] = [];
  private paintedAt = -Infinity;
  private measured = 0;
  /** Whether the camera was let go while a trial was measured: its figure is not whole. */
  private gap = false;
  private measuring = false;
  /** Ends a wait for the first picture when the camera is let go meanwhile. */
  private stopWaiting: (() => void) | undefined;

  constructor(
    private readonly hold: CameraHold = cameraHold(),
    private readonly store: FilmStore = filmStore(),
    doc: Document = document,
  ) {
    this.video = doc.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.grabber = new FrameGrabber(doc);
    this.painter = new FilmPainter(doc);
  }

  get facesUser(): boolean {
    return this.facing;
  }

  get ring(): Ring | undefined {
    return this.ringInPicture;
  }

  get pictureSize(): { width: number; height: number } {
    return { width: this.video.videoWidth, height: this.video.videoHeight };
  }

  /** Puts the live picture first in `host` (the preview names itself); returns the removal. */
  showIn(host: HTMLElement, className: string): () => void {
    const video = this.video;
    video.className = className;
    video.setAttribute('aria-hidden', 'true');
    host.prepend(video);
    // taken out of the page, some browsers pause it: the measure needs it playing
    if (video.srcObject && video.paused) void video.play().catch(() => {});
    return () => video.remove();
  }

  /**
   * Takes the camera and shows its picture. Rejects with a CameraError, or with CameraReleased
   * when `release` came before the first picture: the camera is then already off again.
   */
  async open(): Promise<void> {
    if (this.feed && !this.feed.released && !this.feed.ended) return;
    this.holding = true;
    const feed = await this.hold.open();
    this.feed = feed;
    this.facing = feed.facesUser;
    feed.onEnd(() => {
      if (this.feed === feed) this.gap = true;
    });
    this.video.srcObject = feed.stream;
    try {
      await this.firstPicture();
    } catch (error) {
      if (this.feed !== feed) throw new CameraReleased();
      this.release();
      throw error;
    }
    if (this.feed !== feed || feed.released) throw new CameraReleased();
    this.ringInPicture ??= defaultRing(this.video.videoWidth, this.video.videoHeight);
    this.tracker ??= new TurnTracker(this.grabber.grab(this.video, this.ringInPicture).ring);
    this.loop();
  }

  /** Calls back once if the camera stops by itself while held (another app took it). */
  onEnd(listener: () => void): void {
    this.feed?.onEnd(listener);
  }

  private async firstPicture(): Promise<void> {
    const video = this.video;
    const released = new Promise<void>((resolve) => (this.stopWaiting = resolve));
    try {
      await Promise.race([video.play(), released]);
      if (video.videoWidth === 0) {
        await Promise.race([
          new Promise((resolve) =>
            video.addEventListener('loadedmetadata', resolve, { once: true }),
          ),
          released,
        ]);
      }
    } finally {
      this.stopWaiting = undefined;
    }
  }

  /** Moves the ring to a point of the picture (the wheel the user tapped). */
  markWheel(point: { x: number; y: number }): void {
    const { width, height } = this.pictureSize;
    this.ringInPicture = { ...defaultRing(width, height), x: point.x, y: point.y };
    this.tracker?.setRing(this.grabber.grab(this.video, this.ringInPicture).ring);
  }

  /** Whether the ring holds something with structure now. */
  findsWheel(): boolean {
    if (!this.ringInPicture || !this.tracker || this.video.videoWidth === 0) return false;
    return this.tracker.findsWheel(this.grabber.grab(this.video, this.ringInPicture).frame);
  }

  /** The turn counts from now (a trial's countdown starts). */
  startMeasure(): void {
    this.tracker?.zero();
    this.gap = !this.feed || this.feed.released || this.feed.ended;
  }

  /** The net turn since `startMeasure`, or none when the camera did not see all of it. */
  readTurn(): number | undefined {
    if (this.gap || !this.tracker) return undefined;
    return this.tracker.degrees;
  }

  /** What the film shows over the picture from now on. */
  setOverlay(lines: readonly string[]): void {
    this.overlay = lines;
  }

  /** Starts the series' film; false when this platform cannot record. */
  async startFilm(name: string): Promise<boolean> {
    this.paintFilm();
    this.recording ??= startFilm(this.painter.canvas, this.store, name, FILM_FPS);
    return (await this.recording) !== undefined;
  }

  /** Ends the film (once it has started); resolves to the file, or none when there was no film. */
  async stopFilm(): Promise<FilmFile | undefined> {
    const recording = this.recording;
    this.recording = undefined;
    return (await recording)?.stop();
  }

  /** Lets the camera go: every track stopped. The ring and the film are kept. */
  release(): void {
    if (this.feed && !this.feed.released) this.gap = true;
    // one holder at a time: a witness never asked for lets nobody else's camera go
    if (this.holding) this.hold.release();
    this.holding = false;
    this.stopWaiting?.();
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.feed = undefined;
    this.video.srcObject = null;
  }

  /** Work per frame of the last frames (ms): the measure, the film's painting; frames measured. */
  get stats(): { timings: readonly number[]; paintTimings: readonly number[]; measured: number } {
    return { timings: this.timings, paintTimings: this.paintTimings, measured: this.measured };
  }

  private loop(): void {
    const next = () => {
      if (!this.feed || this.feed.released || this.feed.ended) return;
      // each new camera frame once; without that call, each drawn frame of the page
      const video = this.video;
      if (video.requestVideoFrameCallback) {
        // when the frame is shown, on the compositor's clock: steady whatever the page does
        const id = video.requestVideoFrameCallback((_now, frame) =>
          onFrame(frame.expectedDisplayTime),
        );
        this.cancelFrame = () => video.cancelVideoFrameCallback(id);
      } else {
        const id = requestAnimationFrame(() => onFrame(performance.now()));
        this.cancelFrame = () => cancelAnimationFrame(id);
      }
    };
    const onFrame = (at: number) => {
      this.measure(at);
      this.paintFilm();
      next();
    };
    next();
  }

  private measure(at: number): void {
    const tracker = this.tracker;
    const ring = this.ringInPicture;
    // a frame that comes while the last is still read is skipped, never queued behind it
    if (!tracker || !ring || this.measuring) return;
    this.measuring = true;
    this.grabber
      .grabFrame(this.video, ring)
      .then(({ frame, workMs }) => {
        // a ring moved meanwhile: this frame was read for the old one
        if (ring !== this.ringInPicture || this.tracker !== tracker) return;
        const started = performance.now();
        tracker.push(frame, at);
        this.measured++;
        this.timings.push(workMs + performance.now() - started);
        if (this.timings.length > KEEP_TIMINGS) this.timings.shift();
      })
      .catch((error: unknown) => console.warn('Camera measure: a frame could not be read:', error))
      .finally(() => {
        this.measuring = false;
      });
  }

  private paintFilm(): void {
    const started = performance.now();
    // the film runs at 15 frames a second: a faster camera's other frames need no painting
    if (started - this.paintedAt < 1000 / FILM_FPS - 4) return;
    this.paintedAt = started;
    const { width, height } = this.pictureSize;
    this.painter.paint(this.video, width, height, this.overlay);
    this.paintTimings.push(performance.now() - started);
    if (this.paintTimings.length > KEEP_TIMINGS) this.paintTimings.shift();
  }
}
