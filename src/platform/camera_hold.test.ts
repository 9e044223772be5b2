import { describe, expect, it } from 'vitest';
import { CameraError } from './camera';
import { CameraReleased, createCameraHold } from './camera_hold';
import { slowCamera } from './camera_test_kit';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = 'open' | 'release' | 'answer' | 'refuse';

describe('camera hold', () => {
  it.each<[string, Step[], { asked: number; live: number; outcomes: string[] }]>([
    [
      'on, off before the camera answers',
      ['open', 'release', 'answer'],
      {
        asked: 1,
        live: 0,
        outcomes: ['released'],
      },
    ],
    [
      'on, off, on within the start: one request, one stream',
      ['open', 'release', 'open', 'answer'],
      {
        asked: 1,
        live: 1,
        outcomes: ['released', 'feed'],
      },
    ],
    [
      'on, off, on, off: nothing left running',
      ['open', 'release', 'open', 'release', 'answer'],
      {
        asked: 1,
        live: 0,
        outcomes: ['released', 'released'],
      },
    ],
    [
      'two opens share the request',
      ['open', 'open', 'answer'],
      {
        asked: 1,
        live: 1,
        outcomes: ['feed', 'feed'],
      },
    ],
    [
      'an open once started gets the live feed',
      ['open', 'answer', 'open'],
      {
        asked: 1,
        live: 1,
        outcomes: ['feed', 'feed'],
      },
    ],
    [
      'a refusal reaches every open still waiting',
      ['open', 'open', 'refuse'],
      {
        asked: 1,
        live: 0,
        outcomes: ['refused', 'refused'],
      },
    ],
    [
      'a refusal after a release tells nobody twice',
      ['open', 'release', 'refuse'],
      {
        asked: 1,
        live: 0,
        outcomes: ['released'],
      },
    ],
    [
      'a release after the start stops it; an open asks again',
      ['open', 'answer', 'release', 'open', 'answer'],
      {
        asked: 2,
        live: 1,
        outcomes: ['feed', 'feed'],
      },
    ],
  ])('%s', async (_name, steps, expected) => {
    const device = slowCamera();
    const hold = createCameraHold(() => device.camera);
    const outcomes: string[] = [];
    const calls: Promise<void>[] = [];
    for (const step of steps) {
      if (step === 'open') {
        const at = outcomes.push('pending') - 1;
        calls.push(
          hold.open().then(
            () => void (outcomes[at] = 'feed'),
            (error: unknown) =>
              void (outcomes[at] =
                error instanceof CameraReleased
                  ? 'released'
                  : error instanceof CameraError
                    ? error.problem
                    : String(error)),
          ),
        );
      } else if (step === 'release') hold.release();
      else if (step === 'answer') device.answer();
      else device.refuse();
      await settle();
    }
    await Promise.all(calls);
    expect({ asked: device.asked(), live: device.live(), outcomes }).toEqual(expected);
    expect(hold.feed === undefined).toBe(expected.live === 0);
  });

  it('asks again once the camera stopped by itself', async () => {
    const device = slowCamera();
    const hold = createCameraHold(() => device.camera);
    const first = hold.open();
    device.answer();
    await first;
    device.feeds[0]!.end();
    expect(hold.feed).toBeUndefined();
    const second = hold.open();
    expect(device.asked()).toBe(2);
    device.answer();
    expect(await second).not.toBe(await first);
    expect(device.live()).toBe(1);
  });
});
