/**
 * Describes synthetic camera clips: phoneScene fills in missing options and returns a scene that
 * draws a picture only when frame is called. writePhoneClips does this for named clips, hands each
 * scene to writeY4m and returns the options merged with the scene's own values.
 */
export interface PhoneClipOptions {
  width?: number;
  height?: number;
  fps?: number;
  frames?: number;
  /**
   * Sets the length only when frames is absent and speed is zero or unset.
   */
  seconds?: number;
  fold?: number;
  size?: number;
  tilt?: number;
  speed?: number;
  /**
   * Replaces angle and speed for the wheel's position, but loopFrames ignores it.
   */
  turn?: (seconds: number) => number;
  angle?: number;
  drift?: number;
  tremor?: number;
  roll?: number;
  nudge?: { at: number; x: number; y: number };
  noise?: number;
  flicker?: number;
  exposure?: boolean;
  blur?: number;
  glass?: boolean;
  wobble?: number;
  tap?: number;
  cover?: { from: number; to: number };
  wheel?: boolean;
  seed?: number;
}
export interface PhoneScene {
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Where the user taps, the needle's tip and the wheel's radius, in the picture's pixels. */
  tap: { x: number; y: number };
  tip: { x: number; y: number };
  radiusPx: number;
  frame(index: number): { pixels: Uint8Array; angle: number };
}
export interface TrialClip {
  name: string;
  expect: 'turn' | 'still' | 'unclear';
  seconds: number;
  options: PhoneClipOptions;
}
export const TRIAL_CLIPS: readonly TrialClip[];
export const PHONE_CLIPS: Record<string, PhoneClipOptions>;
/**
 * Fold 8 at 30°/s and 15 fps: one 45° period takes 22.5 frames, so two are used, giving 45.
 */
export function loopFrames(options: PhoneClipOptions): number;
export function phoneScene(options?: PhoneClipOptions): PhoneScene;
export function writeY4m(path: string, scene: PhoneScene): void;
/**
 * An unknown name throws before clips.json is written; values in size override the clip's own.
 */
export function writePhoneClips(
  folder: string,
  names?: string[],
  size?: PhoneClipOptions,
): Record<
  string,
  PhoneClipOptions & {
    path: string;
    width: number;
    height: number;
    fps: number;
    frames: number;
    tap: PhoneScene['tap'];
    tip: PhoneScene['tip'];
    radiusPx: number;
  }
>;
