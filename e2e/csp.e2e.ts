import { createHash } from 'node:crypto';
import { inject } from 'vitest';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser, type AppPage } from './support/app';
import {
  firstRecordStored,
  openList,
  openMenu,
  openSettings,
  runPractice,
  showVideos,
  soundSwitch,
  tapTab,
} from './support/walk';

withBrowser();

// Every violation the page reports, whichever element or worker request caused it.
function recordViolations() {
  const seen: string[] = [];
  (window as unknown as { __violations: string[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`);
  });
}

async function openUnderPolicy(): Promise<AppPage> {
  const app = await openApp({ url: 'about:blank' });
  await app.page.addInitScript(recordViolations);
  await app.page.goto(inject('baseURL'));
  return app;
}

async function violations(app: AppPage): Promise<string[]> {
  const reported = await app.page.evaluate(
    () => (window as unknown as { __violations: string[] }).__violations,
  );
  // the console also names what a worker was refused
  return [...reported, ...app.console.filter((line) => /content security policy/i.test(line))];
}

describe('content security policy', () => {
  it("is set by the page itself and allows only the page's own inline scripts, by their hashes", async () => {
    const app = await openUnderPolicy();
    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("font-src 'self'");
    // the shell's two: the language picker in the head, the start after the first cards
    const inline = await app.page.locator('script:not([src])').allTextContents();
    expect(inline).toHaveLength(2);
    const hashes = inline.map(
      (body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    );
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')};`);
    // a script put in later, as an injection would be, does not run
    await app.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
    });
    expect(await app.page.evaluate(() => '__injected' in window)).toBe(false);
    // reported once as an event, once on the console
    const refused = await violations(app);
    expect(refused[0]).toBe('script-src-elem blocked inline');
    expect(refused).toHaveLength(2);
    await app.context.close();
  });

  it('every screen works under it with no violation', async () => {
    const app = await openUnderPolicy();
    // the settings store runs SQLite's wasm in a worker: the first record proves it ran
    await firstRecordStored(app);
    await showVideos(app);
    expect(await violations(app)).toEqual([]);

    await tapTab(app, 0);
    await openMenu(app);
    expect(await violations(app)).toEqual([]);
    await app.page.keyboard.press('Escape');
    await app.page.locator('ion-popover').waitFor({ state: 'hidden' });

    await openSettings(app);
    await soundSwitch(app).waitFor();
    await app.page.goBack();
    await app.page.locator('.screen-settings').waitFor({ state: 'detached' });

    await openList(app, 3);
    await app.page.locator('.screen-exercises .vector-animation svg').first().waitFor();
    await app.page.goBack();
    await app.page.locator('.screen-exercises').waitFor({ state: 'detached' });

    await runPractice(app);
    expect(await violations(app)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
