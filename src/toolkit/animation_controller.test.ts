import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { ManualClock } from './manual_clock';
import { Ticker } from './ticker';

function setUp(seconds: number) {
  const clock = new ManualClock();
  const controller = new AnimationController({
    vsync: { createTicker: (onTick) => new Ticker(onTick, clock) },
    duration: seconds * 1_000_000,
  });
  const seen: { value: number; running: boolean }[] = [];
  controller.addListener(() =>
    seen.push({ value: controller.value, running: controller.isAnimating }),
  );
  return { clock, controller, seen };
}

describe('AnimationController', () => {
  it('runs down linearly in wall-clock time and ends idle at 0.0, told once', () => {
    const { clock, controller, seen } = setUp(2);
    clock.time = 500;
    controller.reverse({ from: 1 });
    expect(seen).toEqual([{ value: 1, running: false }]);
    clock.advance(1000);
    expect(controller.value).toBeCloseTo(0.5, 6);
    expect(controller.isAnimating).toBe(true);
    clock.advance(1100);
    const ends = seen.filter((s) => s.value === 0);
    expect(ends).toEqual([{ value: 0, running: false }]);
    expect(seen.at(-1)).toEqual({ value: 0, running: false });
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });

  it('counts time from the start call, not from the first frame', () => {
    const { clock, controller } = setUp(1);
    controller.reverse({ from: 1 });
    clock.time += 400; // a long first frame
    clock.advance(1);
    expect(controller.value).toBeCloseTo(0.599, 3);
  });

  it('ends on time by its timer while no frames are drawn', () => {
    const { clock, controller, seen } = setUp(3);
    controller.reverse({ from: 1 });
    clock.framesDrawn = false;
    clock.advance(3000.5);
    expect(seen.filter((s) => s.value === 0)).toHaveLength(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('a run from a part position takes that part of the duration', () => {
    const { clock, controller } = setUp(10);
    controller.value = 0.25;
    controller.reverse();
    clock.advance(2400);
    expect(controller.isAnimating).toBe(true);
    clock.advance(200);
    expect(controller.isAnimating).toBe(false);
  });

  it('stop holds the position without telling listeners; setting tells them', () => {
    const { clock, controller, seen } = setUp(4);
    controller.reverse({ from: 1 });
    clock.advance(1000);
    const heard = seen.length;
    controller.stop();
    const held = controller.value;
    clock.advance(2000);
    expect(seen).toHaveLength(heard);
    expect(controller.value).toBe(held);
    controller.value = 1;
    expect(seen.at(-1)).toEqual({ value: 1, running: false });
  });

  it('a listener that sets the position at the end runs again re-entrantly', () => {
    const { clock, controller } = setUp(1);
    const calls: number[] = [];
    controller.addListener(() => {
      calls.push(controller.value);
      if (!controller.isAnimating && controller.value <= 0) controller.value = 1;
    });
    controller.reverse({ from: 1 });
    clock.advance(1100);
    expect(calls.slice(-2)).toEqual([0, 1]);
    expect(calls.filter((v) => v === 0)).toHaveLength(1);
  });

  it('dispose cancels a run and its timer', () => {
    const { clock, controller, seen } = setUp(1);
    controller.reverse({ from: 1 });
    controller.dispose();
    const heard = seen.length;
    clock.advance(2000);
    expect(seen).toHaveLength(heard);
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });
});
