/** A grey picture, one byte per pixel, row after row. */
export interface GreyFrame {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array | Uint8ClampedArray;
}

/** The circle the wheel is measured in, in the frame's pixels. */
export interface Ring {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/**
 * The ring's radius in the grey copy the tracker reads. About 80 pixels keeps a one-pixel shake
 * well under a degree, and the copy small (a square of 168 pixels) whatever the camera gives.
 */
export const ANALYSIS_RADIUS = 80;
const MARGIN = 4;

export interface GrabbedFrame {
  readonly frame: GreyFrame;
  /** Milliseconds of work it took, leaving out the wait for the copy. */
  readonly workMs: number;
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

  private lumaPlane = typeof VideoFrame !== 'undefined';
  private copy: Uint8Array = new Uint8Array(0);

  /**
   * The same copy read straight from the camera frame's luma plane where the platform gives it
   * (VideoFrame): only the ring's square is copied, with no colour conversion. Drawing a video
   * into a canvas converts the whole picture first, which took most of the time per frame.
   */
  async grabFrame(video: HTMLVideoElement, ring: Ring): Promise<GrabbedFrame> {
    if (this.lumaPlane) {
      try {
        return await this.fromLuma(video, ring);
      } catch (error) {
        this.lumaPlane = false;
        console.warn('Camera measure: reading the frame through a canvas instead:', error);
      }
    }
    return this.grab(video, ring);
  }

  private async fromLuma(video: HTMLVideoElement, ring: Ring): Promise<GrabbedFrame> {
    const started = performance.now();
    const frame = new VideoFrame(video);
    try {
      if (!/^(I4[024]|NV12)/.test(frame.format ?? ''))
        throw new Error(`no luma plane in ${frame.format}`);
      const visible = frame.visibleRect!;
      // the ring is in the picture's displayed pixels; the planes may be coded at another size
      const kx = visible.width / (video.videoWidth || visible.width);
      const ky = visible.height / (video.videoHeight || visible.height);
      const scale = Math.min(1, ANALYSIS_RADIUS / ring.radius);
      const radius = ring.radius * scale;
      const side = Math.ceil(2 * (radius + MARGIN));
      const half = side / 2 / scale;
      const even = (v: number, max: number) => Math.min(max, Math.max(0, 2 * Math.floor(v / 2)));
      const x0 = even(visible.x + (ring.x - half) * kx, visible.x + visible.width - 2);
      const y0 = even(visible.y + (ring.y - half) * ky, visible.y + visible.height - 2);
      const x1 = even(visible.x + (ring.x + half) * kx + 2, visible.x + visible.width);
      const y1 = even(visible.y + (ring.y + half) * ky + 2, visible.y + visible.height);
      const rect = { x: x0, y: y0, width: Math.max(2, x1 - x0), height: Math.max(2, y1 - y0) };
      const size = frame.allocationSize({ rect });
      if (this.copy.length < size) this.copy = new Uint8Array(size);
      const copying = frame.copyTo(this.copy, { rect });
      const asked = performance.now();
      const [luma] = await copying;
      const copied = performance.now();
      if (!luma) throw new Error('the frame has no planes');
      if (this.grey.length !== side * side) this.grey = new Uint8Array(side * side);
      const { offset, stride } = luma;
      const src = this.copy;
      const step = 1 / scale;
      const left = (ring.x - half) * kx + visible.x - x0;
      const top = (ring.y - half) * ky + visible.y - y0;
      for (let v = 0, i = 0; v < side; v++) {
        const sy = Math.min(rect.height - 1.001, Math.max(0, top + (v + 0.5) * step * ky - 0.5));
        const row = Math.floor(sy);
        const fy = sy - row;
        for (let u = 0; u < side; u++, i++) {
          const sx = Math.min(rect.width - 1.001, Math.max(0, left + (u + 0.5) * step * kx - 0.5));
          const col = Math.floor(sx);
          const fx = sx - col;
          const a = offset + row * stride + col;
          const top2 = src[a]! + (src[a + 1]! - src[a]!) * fx;
          const bottom = src[a + stride]! + (src[a + stride + 1]! - src[a + stride]!) * fx;
          this.grey[i] = top2 + (bottom - top2) * fy;
        }
      }
      return {
        frame: { width: side, height: side, pixels: this.grey },
        ring: { x: side / 2, y: side / 2, radius },
        workMs: asked - started + (performance.now() - copied),
      };
    } finally {
      frame.close();
    }
  }

  grab(source: CanvasImageSource, ring: Ring): GrabbedFrame {
    const started = performance.now();
    const scale = Math.min(1, ANALYSIS_RADIUS / ring.radius);
    const radius = ring.radius * scale;
    const side = Math.ceil(2 * (radius + MARGIN));
    if (this.canvas.width !== side) {
      this.canvas.width = side;
      this.canvas.height = side;
    }
    if (this.grey.length !== side * side) this.grey = new Uint8Array(side * side);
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
      workMs: performance.now() - started,
    };
  }
}
