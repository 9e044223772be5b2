import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser, type AppPage } from './support/app';
import { ALLOWED_CONTRAST } from './support/contrast.mjs';
import {
  cards,
  openFairTest,
  openFilledPracticeLog,
  openList,
  openMenu,
  openPracticeLog,
  openSettings,
  runPractice,
  showVideos,
} from './support/walk';

withBrowser();

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  nodes: AxeNode[];
}

const SCREENS: [string, (app: AppPage) => Promise<void>][] = [
  ['home', (app) => cards(app).nth(3).waitFor()],
  ['videos', showVideos],
  [
    'menu open',
    async (app) => {
      await cards(app).first().waitFor();
      await openMenu(app);
    },
  ],
  ['settings', openSettings],
  ['practice log, empty', openPracticeLog],
  ['practice log', (app) => openFilledPracticeLog(app)],
  [
    'exercise list',
    async (app) => {
      await openList(app, 3);
      await app.page.locator('.screen-exercises .vector-animation svg').first().waitFor();
    },
  ],
  [
    'practice theory step',
    async (app) => {
      await openList(app);
      await app.page.locator('.screen-exercises .start-button').click();
      await app.page.locator('.screen-item-exercise[data-count] .card-image-theory').waitFor();
    },
  ],
  ['practice running', (app) => runPractice(app)],
  ['fair test', openFairTest],
  [
    'fair test trial',
    async (app) => {
      await openFairTest(app);
      await app.page.locator('.fair-setup button[type=submit]').click();
      await app.page.locator('.fair-buttons button').first().click();
      await app.page.locator('.fair-layer .fair-target').waitFor({ timeout: 15_000 });
    },
  ],
];

/** Every rule axe has, best practices included; what falls outside the allowed pairs. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe;
    const result = (await axe.run({ resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations.map(({ id, nodes }) => ({
      id,
      nodes: nodes.map(({ target, any }) => ({ target, any })),
    }));
  });
  return violations.flatMap(({ id, nodes }) =>
    nodes
      .filter((node) => {
        if (id !== 'color-contrast') return true;
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        return !ALLOWED_CONTRAST.has(`${data?.fgColor} on ${data?.bgColor}`);
      })
      .map((node) => {
        const data = node.any[0]?.data;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
        return `${id}: ${node.target.join(' ')}${colours}`;
      }),
  );
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** The main landmarks and top-level headings a screen reader finds, by name. */
async function landmarks(page: Page): Promise<{ main: number; h1: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const shown = nodes.filter((node) => !node.ignored);
  const level = (node: AxNode) => node.properties?.find((p) => p.name === 'level')?.value.value;
  return {
    main: shown.filter((node) => node.role?.value === 'main').length,
    h1: shown
      .filter((node) => node.role?.value === 'heading' && level(node) === 1)
      .map((node) => node.name?.value ?? ''),
  };
}

describe('every screen passes axe', () => {
  it.each(SCREENS)('%s', async (name, reach) => {
    const app = await openApp({ bypassCSP: true });
    await reach(app);
    // a pushed page slides in; axe measures colours and boxes, so it waits for the page to rest
    await app.page.waitForFunction(() => !document.querySelector('.nav-shield'));
    expect(await axeViolations(app.page)).toEqual([]);
    const found = await landmarks(app.page);
    if (name === 'fair test trial') {
      // the trial covers the page as a modal dialog, the page behind it out of the tree
      expect(found).toEqual({ main: 0, h1: [] });
      return app.context.close();
    }
    if (name === 'menu open') {
      // a modal menu leaves the page behind it out of the tree
      expect(found).toEqual({ main: 0, h1: [] });
      return app.context.close();
    }
    expect(found.main).toBe(1);
    expect(found.h1).toHaveLength(1);
    expect(found.h1[0]).not.toBe('');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
