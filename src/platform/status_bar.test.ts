import { describe, expect, it, vi } from 'vitest';
import { createNativeStatusBar } from './status_bar';

describe('native status bar', () => {
  it('asks for light text over a page drawn beneath the bar', async () => {
    const plugin = { setStyle: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) };
    await createNativeStatusBar(async () => plugin).applyAppStyle();
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
  });

  it('never fails the start-up: a refusing shell keeps its configured look', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plugin = {
      setStyle: vi.fn(async () => {}),
      setOverlaysWebView: vi.fn(() => Promise.reject(new Error('not available'))),
    };
    await expect(
      createNativeStatusBar(async () => plugin).applyAppStyle(),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
