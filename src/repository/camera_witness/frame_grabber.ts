import type { GreyFrame, Ring } from './polar_profile';

/**
 * The ring's radius in the grey copy the tracker reads. About 80 pixels keeps a one-pixel shake
 * well under a degree, and the copy small (a square of 168 pixels) whatever the camera gives.
 */
export const ANALYSIS_RADIUS = 80;
const MARGIN = 4;

export interface GrabbedFrame {
  readonly frame: GreyFrame;
  /** The ring in the copy's pixels. */
  readonly ring: Ring;
}

/**
 * Copies the square around the ring out of the camera picture into a small canvas and reads it
 * back as grey levels. `ring` is in the picture's own pixels (as the camera sends it, never
 * mirrored), so a turn keeps its sense whatever the preview shows.
 */
export class FrameGrabber {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private grey: Uint8Array = new Uint8Array(0);

  constructor(doc: Document = document) {
    this.canvas = doc.createElement('canvas');
    // read back on every frame: keep the canvas on the CPU, where reading it is cheap
    const context = this.canvas.getContext('2d', { willReadFrequently: true, alpha: false });
    if (!context) throw new Error('No 2D canvas for the camera measure');
    this.context = context;
  }

  grab(source: CanvasImageSource, ring: Ring): GrabbedFrame {
    const scale = Math.min(1, ANALYSIS_RADIUS / ring.radius);
    const radius = ring.radius * scale;
    const side = Math.ceil(2 * (radius + MARGIN));
    if (this.canvas.width !== side) {
      this.canvas.width = side;
      this.canvas.height = side;
      this.grey = new Uint8Array(side * side);
    }
    const half = side / 2 / scale;
    this.context.drawImage(
      source,
      ring.x - half,
      ring.y - half,
      2 * half,
      2 * half,
      0,
      0,
      side,
      side,
    );
    const rgba = this.context.getImageData(0, 0, side, side).data;
    const grey = this.grey;
    for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
      grey[i] = (rgba[j]! * 77 + rgba[j + 1]! * 150 + rgba[j + 2]! * 29) >> 8;
    }
    return {
      frame: { width: side, height: side, pixels: grey },
      ring: { x: side / 2, y: side / 2, radius },
    };
  }
}
