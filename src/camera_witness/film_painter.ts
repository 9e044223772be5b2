/**
 * Draws one frame of the film: the camera picture with the series' facts written into it, so the
 * film itself shows which trial, which target and what was measured, and when.
 */
export class FilmPainter {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;

  constructor(doc: Document = document) {
    this.canvas = doc.createElement('canvas');
    const context = this.canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D canvas for the film');
    this.context = context;
  }

  /** `lines`: top left, in order; the last one (the target or the turn) is drawn large. */
  paint(source: CanvasImageSource, width: number, height: number, lines: readonly string[]): void {
    if (width <= 0 || height <= 0) return;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const c = this.context;
    c.drawImage(source, 0, 0, width, height);
    const size = Math.max(12, Math.round(height / 24));
    c.textBaseline = 'top';
    c.lineJoin = 'round';
    c.lineWidth = Math.max(2, size / 5);
    c.strokeStyle = 'rgba(0, 0, 0, 0.85)';
    c.fillStyle = '#ffffff';
    let y = size / 2;
    lines.forEach((line, index) => {
      const big = index === lines.length - 1 && lines.length > 1;
      const px = big ? Math.round(size * 1.8) : size;
      c.font = `bold ${px}px sans-serif`;
      c.strokeText(line, size / 2, y, width - size);
      c.fillText(line, size / 2, y, width - size);
      y += px * 1.3;
    });
  }
}
