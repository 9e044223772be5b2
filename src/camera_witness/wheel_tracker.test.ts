import { describe, expect, it } from 'vitest';
import { TRIAL_CLIPS } from '../../scripts/phone_clips.mjs';
import { meets, runClip } from './phone_clip_kit';

// each clip is rendered as a phone sees it, frame by frame: seconds on a busy machine
describe('WheelTracker on clips as a phone sees the wheel', { timeout: 120_000 }, () => {
  it.each(TRIAL_CLIPS.filter((c) => c.expect !== 'still').map((c) => [c.name, c] as const))(
    '%s',
    (_name, clip) => {
      const run = runClip(clip.options, clip.seconds);
      expect({ ...run, ok: meets(clip, run) }).toMatchObject({ ok: true });
    },
  );
});
