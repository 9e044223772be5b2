import { describe, expect, it } from 'vitest';
import { openApp, pagesAtRest, withBrowser } from './support/app';

withBrowser();

describe('daily reminder on the web', () => {
  it('has no row: the web cannot notify at a time of day, nor write to a health store', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').first().waitFor();
    await app.page.locator('ion-button.menu-button').click();
    await app.page.locator('ion-popover ion-item').first().click();
    await app.page.locator('.screen-settings').waitFor();
    await pagesAtRest(app);
    // the rows drawn beside it are there, so the reminder's would have been too
    await app.page.getByRole('switch', { name: 'Sound effects' }).waitFor();
    await app.page.getByRole('switch', { name: 'Vibration' }).waitFor();
    expect(await app.page.getByRole('switch', { name: 'Daily reminder' }).count()).toBe(0);
    expect(await app.page.locator('.screen-settings input[type="time"]').count()).toBe(0);
    // nor the health store's: the web has none
    const health = app.page.getByRole('switch', { name: 'Save practice time to Health' });
    expect(await health.count()).toBe(0);
    expect(app.console.filter((line) => /reminder/i.test(line))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
