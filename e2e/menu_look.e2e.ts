import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support/app';

withBrowser();

describe('overflow menu', () => {
  it('is a plain white Material sheet: no dark frame, no bands around its entries, no scrim', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').first().waitFor();
    const before = await app.page.screenshot({ type: 'jpeg', quality: 100 });
    await app.page.locator('.menu-button').click();
    const entries = app.page.locator('.popup-menu ion-item');
    await entries.last().waitFor();
    await app.page.waitForTimeout(500); // the opening animation
    const sheet = (await app.page.locator('.popup-menu .popover-content').boundingBox())!;
    // the entries, one under the other, as one box
    const first = (await entries.first().boundingBox())!;
    const last = (await entries.last().boundingBox())!;
    const item = { ...first, height: last.y + last.height - first.y };
    const shot = jpeg.decode(await app.page.screenshot({ type: 'jpeg', quality: 100 }));
    const scale = shot.width / app.page.viewportSize()!.width;

    // every pixel of the sheet outside the entry's icon and text is near white
    const dark: string[] = [];
    for (let y = Math.ceil(sheet.y + 1); y < sheet.y + sheet.height - 1; y++) {
      for (let x = Math.ceil(sheet.x + 1); x < sheet.x + sheet.width - 1; x++) {
        const inEntry = y > item.y + 8 && y < item.y + item.height - 8;
        if (inEntry && x > item.x + 8) continue;
        const i = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
        if (Math.min(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!) < 220)
          dark.push(`${x},${y}`);
      }
    }
    expect(dark.slice(0, 5)).toEqual([]);
    expect(sheet.height - item.height).toBeLessThanOrEqual(16);

    // the page behind stays as bright as before (a menu has no scrim)
    const page = jpeg.decode(before);
    const at = (data: Uint8Array, x: number, y: number) =>
      data[(Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4]!;
    const probe = [60, sheet.y + sheet.height + 120] as const;
    expect(Math.abs(at(shot.data, ...probe) - at(page.data, ...probe))).toBeLessThan(8);
    await app.context.close();
  });
});
