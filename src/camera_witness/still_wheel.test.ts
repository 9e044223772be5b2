import { describe, expect, it } from 'vitest';
import { TRIAL_CLIPS } from '../../scripts/phone_clips.mjs';
import { meets, runClip } from './phone_clip_kit';

// a still wheel read as a turn is the one error that counts towards a claimed effect
describe('a still wheel over 2 minutes never reads as a turn', { timeout: 180_000 }, () => {
  it.each(TRIAL_CLIPS.filter((c) => c.expect === 'still').map((c) => [c.name, c] as const))(
    '%s',
    (_name, clip) => {
      const run = runClip(clip.options, clip.seconds);
      expect({ ...run, ok: meets(clip, run) }).toMatchObject({ ok: true });
    },
  );
});
