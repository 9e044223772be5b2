import { describe, expect, it, vi } from 'vitest';
import { createNativeBackButton, type AppPluginLike } from './back_button';

function fakeApp() {
  let press: ((event: { canGoBack: boolean }) => void) | undefined;
  const remove = vi.fn(async () => {});
  const app = {
    addListener: vi.fn(async (_name, listener) => {
      press = listener;
      return { remove };
    }),
    minimizeApp: vi.fn(async () => {}),
  } satisfies AppPluginLike;
  return { app, remove, press: (canGoBack: boolean) => press!({ canGoBack }) };
}

describe('native back button', () => {
  it('steps back through the history while there is any, and leaves the app on the first entry', async () => {
    const { app, press } = fakeApp();
    const history = { back: vi.fn() };
    createNativeBackButton(async () => app, history).listen();
    await vi.waitFor(() =>
      expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)),
    );

    press(true);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    press(false);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('gives the press back to the system when stopped, even before the listener is in place', async () => {
    const { app, remove } = fakeApp();
    const stop = createNativeBackButton(async () => app, { back: vi.fn() }).listen();
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('keeps the start-up going when the plugin is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stop = createNativeBackButton(() => Promise.reject(new Error('not implemented')), {
      back: vi.fn(),
    }).listen();
    stop();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
