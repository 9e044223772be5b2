/**
 * Types for a generator of looping grey clips of a turning wheel: options become a scene, which
 * draws frames on demand by index, and writeClips saves scenes as Y4M files that readY4m can read
 * back.
 */
export interface ClipOptions {
  width?: number;
  height?: number;
  fps?: number;
  fold?: number;
  speed?: number;
  seconds?: number;
  frames?: number;
  size?: number;
  angle?: number;
  noise?: number;
  flicker?: boolean;
  shake?: number;
  hand?: boolean;
  reflection?: boolean;
  wheel?: boolean;
  grain?: boolean;
  seed?: number;
}
export interface WheelScene {
  width: number;
  height: number;
  fps: number;
  frames: number;
  ring: { x: number; y: number; radius: number };
  frame(index: number): { pixels: Uint8Array; angle: number };
}
export const CLIPS: Record<string, ClipOptions>;
export function loopFrames(options: ClipOptions): number;
export function wheelScene(options?: ClipOptions): WheelScene;
export function writeY4m(path: string, scene: WheelScene): void;
/**
 * The frames are views into the given buffer's memory, so later changes to it show in them.
 */
export function readY4m(bytes: Buffer): {
  width: number;
  height: number;
  fps: number;
  frames: Uint8Array[];
};
/**
 * Values in size override each clip's own; an unknown name throws.
 */
export function writeClips(
  folder: string,
  names?: string[],
  size?: ClipOptions,
): Record<
  string,
  ClipOptions & { path: string; frames: number; fps: number; ring: WheelScene['ring'] }
>;
