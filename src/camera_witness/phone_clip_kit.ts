import { phoneScene, type PhoneClipOptions, type TrialClip } from '../../scripts/phone_clips.mjs';
import { findWheel, type WheelProblem } from './wheel_finder';
import { WheelTracker, WHOLE_PICTURE, type UnclearReason } from './wheel_tracker';

export interface ClipRun {
  /** The wheel's true net turn over the clip. */
  truth: number;
  /** The measured turn, or why there is none. */
  degrees?: number;
  unclear?: UnclearReason;
  notFound?: WheelProblem;
  /** The largest turn read at any frame. */
  worst: number;
}

/** Renders a clip, finds the wheel at its tap on the first frame and reads the whole clip. */
export function runClip(options: PhoneClipOptions, seconds: number): ClipRun {
  const scene = phoneScene({ ...options, frames: Math.round(seconds * (options.fps ?? 15)) });
  const grey = (pixels: Uint8Array) => ({ width: scene.width, height: scene.height, pixels });
  const first = scene.frame(0);
  const find = findWheel(grey(first.pixels), scene.tap);
  if (!find.found) return { truth: 0, notFound: find.problem, worst: 0 };
  const tracker = new WheelTracker(find.wheel);
  tracker.zero();
  let worst = 0;
  let truth = 0;
  for (let i = 0; i < scene.frames; i++) {
    const { pixels, angle } = i === 0 ? first : scene.frame(i);
    tracker.push(grey(pixels), WHOLE_PICTURE, (i * 1000) / scene.fps);
    truth = angle - first.angle;
    worst = Math.max(worst, Math.abs(tracker.degrees));
  }
  const reading = tracker.reading();
  return reading.clear
    ? { truth, degrees: reading.degrees, worst }
    : { truth, unclear: reading.reason, worst };
}

/** Whether a clip's run reads as its table says it must. */
export function meets(clip: TrialClip, run: ClipRun): boolean {
  switch (clip.expect) {
    case 'turn':
      return (
        run.degrees !== undefined &&
        Math.abs(run.degrees - run.truth) <= Math.max(5, 0.1 * Math.abs(run.truth))
      );
    case 'still':
      return run.degrees !== undefined && run.worst < 5;
    case 'unclear':
      return run.unclear !== undefined;
  }
}
