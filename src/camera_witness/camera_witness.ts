import type { CameraFeed } from '../platform/camera';
import { cameraHold, CameraReleased, type CameraHold } from '../platform/camera_hold';
import { startFilm, type FilmRecording } from '../platform/film/film_recorder';
import { filmStore, type FilmFile, type FilmStore } from '../platform/film/film_store';
import { FilmPainter } from './film_painter';
import { FrameGrabber } from '../platform/frame_grabber';
import type { Wheel, WheelProblem } from './wheel_finder';
import type { TrialReading } from './wheel_tracker';
import { WheelWatch } from './wheel_watch';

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
 * The camera at work for a series: its live picture (shown as the preview), the turn of the
 * wheel the user tapped measured on every new frame, and the film painted with the overlay.
 * `release` lets the camera go; `open` takes it again with the wheel it had.
 */
export class CameraWitness {
  readonly video: HTMLVideoElement;
  private feed: CameraFeed | undefined;
  /** Kept while the camera is let go, so the wheel stays the one the user tapped. */
  private facing = false;
  private holding = false;
  private readonly grabber: FrameGrabber;
  private readonly painter: FilmPainter;
  private readonly watch: WheelWatch;
  private recording: Promise<FilmRecording | undefined> | undefined;
  private overlay: readonly string[] = [];
  private cancelFrame: (() => void) | undefined;
  private readonly paintTimings: number[] = [];
  private paintedAt = -Infinity;
  /** Whether the camera was let go while a trial was measured: its figure is not whole. */
  private gap = false;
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
    this.watch = new WheelWatch(this.grabber);
    this.painter = new FilmPainter(doc);
  }

  get facesUser(): boolean {
    return this.facing;
  }

  /** The wheel's outline as the measure sees it now (picture pixels), once a look found one. */
  get outline(): Wheel | undefined {
    return this.watch.outline;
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
    // before any tap, the wheel the camera is pointed at
    if (!this.watch.find) {
      await this.markWheel({ x: this.video.videoWidth / 2, y: this.video.videoHeight / 2 });
      if (this.feed !== feed || feed.released) throw new CameraReleased();
    }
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

  /** Looks for the wheel at a point of the picture (where the user tapped) and follows it. */
  async markWheel(point: { x: number; y: number }): Promise<void> {
    if (this.video.videoWidth === 0) return;
    await this.watch.mark(this.video, point);
  }

  /** What keeps the wheel from being measured now; none when it is found and followed. */
  wheelProblem(): WheelProblem | undefined {
    return this.watch.problem();
  }

  /** The turn counts from now (a trial's countdown starts). */
  startMeasure(): void {
    this.watch.zero();
    this.gap = !this.feed || this.feed.released || this.feed.ended;
  }

  /** The net turn since `startMeasure`, or why it cannot be trusted. */
  readTurn(): TrialReading {
    if (this.gap) return { clear: false, reason: 'unseen' };
    return this.watch.reading();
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

  /** Work per frame (ms), the film's painting (ms), frames measured, the trial's counts. */
  get stats() {
    const { timings, measured, counts } = this.watch;
    return { timings, paintTimings: this.paintTimings, measured, counts };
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
      this.watch.measure(this.video, at);
      this.paintFilm();
      next();
    };
    next();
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
