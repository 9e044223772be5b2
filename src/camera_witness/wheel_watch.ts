import type { FrameGrabber, GrabbedFrame, Ring } from '../platform/frame_grabber';
import { findWheel, type Wheel, type WheelFind, type WheelProblem } from './wheel_finder';
import { WheelTracker, type Counts, type FrameView, type TrialReading } from './wheel_tracker';

const KEEP_TIMINGS = 600;
/** The picture around a first find is read again this far out (× the outline's radius). */
const CLOSER_LOOK = 1.6;

type Picture = CanvasImageSource & { videoWidth: number; videoHeight: number };

/** Where a grabbed copy sits in the picture. */
function viewOf(asked: Ring, grabbed: GrabbedFrame): FrameView {
  const scale = grabbed.ring.radius / asked.radius;
  return { x: asked.x - grabbed.ring.x / scale, y: asked.y - grabbed.ring.y / scale, scale };
}

/** A wheel found on a copy, in the picture's own pixels. */
function inPicture(wheel: Wheel, view: FrameView): Wheel {
  const s = view.scale;
  return {
    ...wheel,
    x: wheel.x / s + view.x,
    y: wheel.y / s + view.y,
    major: wheel.major / s,
    minor: wheel.minor / s,
    area: wheel.area / (s * s),
  };
}

/**
 * The measure on the camera's picture: finds the wheel the user tapped (on a small copy of the
 * whole picture, then on a closer copy round what it found), then on every frame reads a copy
 * of the square round where the wheel was last seen and follows it.
 */
export class WheelWatch {
  private tracker: WheelTracker | undefined;
  /** What the last tap found. */
  find: WheelFind | undefined;
  /** Frames read so far and the work of the last ones (ms). */
  measured = 0;
  readonly timings: number[] = [];
  private busy = false;
  private marking = 0;

  constructor(private readonly grabber: FrameGrabber) {}

  /** The trial's frames and those that spoil it, while a wheel is followed. */
  get counts(): Readonly<Counts> | undefined {
    return this.tracker?.trialCounts;
  }

  /** The outline to draw: where the wheel is followed, or what the tap found. */
  get outline(): Wheel | undefined {
    return this.tracker?.outline ?? this.find?.wheel;
  }

  /** Looks for the wheel at `point` of the picture; the measure follows it from then on. */
  async mark(video: Picture, point: { x: number; y: number }): Promise<WheelFind> {
    const ticket = ++this.marking;
    const width = video.videoWidth;
    const height = video.videoHeight;
    const whole = { x: width / 2, y: height / 2, radius: Math.max(width, height) / 2 };
    let find = await this.findIn(video, whole, point);
    if (find.found) {
      const { x, y, major } = find.wheel;
      const closer = await this.findIn(video, { x, y, radius: CLOSER_LOOK * major }, { x, y });
      if (closer.found || closer.problem !== 'none') find = closer;
    }
    // a later tap wins over this one
    if (ticket === this.marking) {
      this.find = find;
      this.tracker = find.found ? new WheelTracker(find.wheel) : undefined;
    }
    return find;
  }

  /** What keeps the wheel from being measured now: none found, too small, cut, or lost since. */
  problem(): WheelProblem | undefined {
    if (!this.find) return 'none';
    if (!this.find.found) return this.find.problem;
    return this.tracker?.seen === false ? 'none' : undefined;
  }

  /** The turn and what spoils a trial count from now. */
  zero(): void {
    this.tracker?.zero();
  }

  reading(): TrialReading {
    return this.tracker?.reading() ?? { clear: false, reason: 'lost' };
  }

  /** Reads the newest frame unless the last is still being read (never queued behind it). */
  measure(video: Picture, at: number): void {
    const tracker = this.tracker;
    if (!tracker || this.busy) return;
    this.busy = true;
    const window = tracker.window;
    this.grabber
      .grabFrame(video as HTMLVideoElement, window)
      .then((grabbed) => {
        // a new tap meanwhile: this frame was read for the wheel before
        if (this.tracker !== tracker) return;
        const started = performance.now();
        tracker.push(grabbed.frame, viewOf(window, grabbed), at);
        this.measured++;
        this.timings.push(grabbed.workMs + performance.now() - started);
        if (this.timings.length > KEEP_TIMINGS) this.timings.shift();
      })
      .catch((error: unknown) => console.warn('Camera measure: a frame could not be read:', error))
      .finally(() => {
        this.busy = false;
      });
  }

  private async findIn(
    video: Picture,
    asked: Ring,
    point: { x: number; y: number },
  ): Promise<WheelFind> {
    const grabbed = await this.grabber.grabFrame(video as HTMLVideoElement, asked);
    const view = viewOf(asked, grabbed);
    const s = view.scale;
    const inside = {
      x0: -view.x * s,
      y0: -view.y * s,
      x1: (video.videoWidth - view.x) * s,
      y1: (video.videoHeight - view.y) * s,
    };
    const tap = { x: (point.x - view.x) * s, y: (point.y - view.y) * s };
    const shorter = Math.min(video.videoWidth, video.videoHeight) * s;
    const find = findWheel(grabbed.frame, tap, inside, shorter);
    if (find.found) return { found: true, wheel: inPicture(find.wheel, view) };
    return find.wheel ? { ...find, wheel: inPicture(find.wheel, view) } : find;
  }
}
