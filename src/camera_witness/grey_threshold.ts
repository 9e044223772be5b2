/** The level that best parts a window of grey pixels in two (Otsu), and how far apart they are. */
export function otsu(
  pixels: ArrayLike<number>,
  width: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): { level: number; contrast: number } | undefined {
  const histogram = new Float64Array(256);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) histogram[pixels[y * width + x]!]!++;
  let total = 0;
  let sum = 0;
  for (let v = 0; v < 256; v++) {
    total += histogram[v]!;
    sum += v * histogram[v]!;
  }
  let below = 0;
  let belowSum = 0;
  let best = -1;
  let level = 0;
  let contrast = 0;
  for (let v = 0; v < 255; v++) {
    below += histogram[v]!;
    belowSum += v * histogram[v]!;
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const m0 = belowSum / below;
    const m1 = (sum - belowSum) / above;
    const between = below * above * (m1 - m0) ** 2;
    if (between > best) {
      best = between;
      level = v + 0.5;
      contrast = m1 - m0;
    }
  }
  return best < 0 ? undefined : { level, contrast };
}

/** The median of the 5x5 pixels round (x, y), inside the window. */
export function localMedian(
  pixels: ArrayLike<number>,
  width: number,
  x: number,
  y: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const values: number[] = [];
  for (let v = Math.max(y0, y - 2); v <= Math.min(y1 - 1, y + 2); v++) {
    for (let u = Math.max(x0, x - 2); u <= Math.min(x1 - 1, x + 2); u++) {
      values.push(pixels[v * width + u]!);
    }
  }
  values.sort((a, b) => a - b);
  return values[values.length >> 1]!;
}
