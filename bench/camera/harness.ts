// The camera measure and the film as the fair test runs them, on a page of their own, driven by
// bench/camera.mjs through window.__camera.
import { CameraWitness } from '../../src/camera_witness/camera_witness';

let witness: CameraWitness | undefined;
let gaps: number[] = [];
let measuredBefore = 0;
let clock: ReturnType<typeof setInterval> | undefined;

function watchFrames() {
  let last = performance.now();
  const tick = (now: number) => {
    gaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const api = {
  async open(tap?: { x: number; y: number }) {
    witness = new CameraWitness();
    witness.video.style.width = '100%';
    document.body.append(witness.video);
    await witness.open();
    watchFrames();
    const started = Date.now();
    clock = setInterval(() => {
      const seconds = Math.floor((Date.now() - started) / 1000);
      witness!.setOverlay([
        'Nolvane',
        'Sealed targets: 3f9a1c0be27d',
        'Trial 1 of 10',
        `0:${seconds}`,
        'Clockwise',
      ]);
    }, 250);
    if (tap) await witness.markWheel(tap);
    return { ...witness.pictureSize, found: witness.wheelProblem() ?? 'found' };
  },
  startFilm: (name: string) => witness!.startFilm(name),
  zero() {
    witness!.startMeasure();
  },
  /** What happened since the last call: analysis times, frames measured, page frame gaps. */
  sample() {
    const stats = witness!.stats;
    const result = {
      timings: [...stats.timings],
      paintTimings: [...stats.paintTimings],
      measured: stats.measured - measuredBefore,
      gaps,
      reading: witness!.readTurn(),
      counts: stats.counts ? { ...stats.counts } : undefined,
    };
    measuredBefore = stats.measured;
    gaps = [];
    return result;
  },
  async finish() {
    clearInterval(clock);
    const film = await witness!.stopFilm();
    const tracks = witness!.video.srcObject as MediaStream | null;
    witness!.release();
    return { film, live: tracks?.getTracks().filter((t) => t.readyState === 'live').length ?? 0 };
  },
};

(window as unknown as { __camera: typeof api }).__camera = api;
