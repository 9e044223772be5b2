import { describe, expect, it, vi } from 'vitest';
import { createWebKeepAwake } from './keep_awake';

/** A wake lock whose requests land when the test says so. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const landings: (() => void)[] = [];
  const wakeLock = {
    request: vi.fn(
      () =>
        new Promise((resolve) => {
          const sentinel = {
            released: false,
            release: async () => void (sentinel.released = true),
          };
          sentinels.push(sentinel);
          landings.push(() => resolve(sentinel));
        }),
    ),
  };
  const live = () => sentinels.filter((s) => !s.released).length;
  const land = async () => {
    for (const landing of landings.splice(0)) landing();
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    wakeLock: wakeLock as unknown as WakeLock,
    request: wakeLock.request,
    sentinels,
    live,
    land,
  };
}

describe('web keep-awake', () => {
  it('asks once however often it is asked while the hold is live or pending', async () => {
    const fake = fakeWakeLock();
    const keep = createWebKeepAwake(() => fake.wakeLock);
    void keep.keepAwake();
    void keep.keepAwake();
    await fake.land();
    await keep.keepAwake();
    expect(fake.request).toHaveBeenCalledTimes(1);
    expect(fake.live()).toBe(1);
    await keep.allowSleep();
    expect(fake.live()).toBe(0);
  });

  it('lets go of a request that lands after allowSleep', async () => {
    const fake = fakeWakeLock();
    const keep = createWebKeepAwake(() => fake.wakeLock);
    void keep.keepAwake();
    await keep.allowSleep();
    await fake.land();
    expect(fake.live()).toBe(0);
  });

  it('asks again once the browser has dropped the hold (page hidden)', async () => {
    const fake = fakeWakeLock();
    const keep = createWebKeepAwake(() => fake.wakeLock);
    void keep.keepAwake();
    await fake.land();
    fake.sentinels[0]!.released = true;
    void keep.keepAwake();
    await fake.land();
    expect(fake.request).toHaveBeenCalledTimes(2);
    expect(fake.live()).toBe(1);
  });

  it('without a wake lock it warns once and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const keep = createWebKeepAwake(() => undefined);
    await keep.keepAwake();
    await keep.keepAwake();
    await keep.allowSleep();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
