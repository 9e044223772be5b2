// The screens the audit visits, reached in a puppeteer page as a user would, and what axe and
// the accessibility tree say about each one.

import { readFileSync } from 'node:fs';

const TIMEOUT = 15_000;
const AXE_SOURCE = readFileSync(
  new URL('../node_modules/axe-core/axe.min.js', import.meta.url),
  'utf8',
);

const visible = (page, selector) =>
  page.waitForSelector(selector, { visible: true, timeout: TIMEOUT });

/** Ionic's segment button takes a tap at the centre of its box, not through its host element. */
async function tapTab(page, index) {
  await visible(page, 'ion-segment-button');
  const box = await (await page.$$('ion-segment-button'))[index].boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function home(page) {
  await page.waitForFunction(() => document.querySelectorAll('.item-category-card').length >= 4, {
    timeout: TIMEOUT,
  });
}

async function openMenu(page) {
  await home(page);
  await (await visible(page, 'ion-button.menu-button')).click();
  await visible(page, 'ion-popover ion-item');
}

async function openList(page, card = 0) {
  await home(page);
  const cards = await page.$$('.item-category-card');
  await cards[card].click({ offset: { x: 200, y: 40 } });
  await visible(page, '.screen-exercises .review');
}

async function openPractice(page) {
  await openList(page);
  await (await visible(page, '.screen-exercises .start-button')).click();
  await visible(page, '.screen-item-exercise[data-count] .card-image-theory');
}

const stepButton = (name) => `.screen-item-exercise[data-count] button[aria-label="${name}"]`;

/** On to the first timed step, then started. */
async function runPractice(page) {
  await openPractice(page);
  for (let step = 1; !(await page.$(stepButton('Start'))); step++) {
    await (await visible(page, stepButton('Next'))).click();
    await visible(page, `.screen-item-exercise[data-index="${step}"]`);
  }
  await (await visible(page, stepButton('Start'))).click();
  await visible(page, stepButton('Stop'));
}

/** Name → how to get there from a freshly loaded app. */
export const SCREENS = [
  ['home', home],
  [
    'videos',
    async (page) => {
      await home(page);
      await tapTab(page, 1);
      await visible(page, '.screen-videos .video-item');
    },
  ],
  ['menu open', openMenu],
  [
    'settings',
    async (page) => {
      await openMenu(page);
      await (await visible(page, 'ion-popover ion-item')).click();
      await visible(page, '.screen-settings ion-toggle');
    },
  ],
  ['exercise list', (page) => openList(page, 3)],
  ['practice theory step', openPractice],
  ['practice running', runPractice],
];

/** Pages slide in; measuring colours and boxes waits until nothing moves. */
export async function settle(page) {
  await page.waitForFunction(() => !document.querySelector('.nav-shield'), { timeout: TIMEOUT });
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/** Every axe rule, best practices included; contrast findings keep their colours. */
export async function runAxe(page) {
  // evaluated from outside rather than added as a script: the app's content policy refuses
  // inline scripts, and the page is audited under its own policy
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const result = await window.axe.run({ resultTypes: ['violations', 'incomplete'] });
    const brief = (results) =>
      results.flatMap(({ id, nodes }) =>
        nodes.map(({ target, any }) => {
          const data = any.find((check) => check.id === 'color-contrast')?.data;
          return {
            id,
            target: target.join(' '),
            colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
            ratio: data?.contrastRatio,
            reason: data?.messageKey,
          };
        }),
      );
    return { violations: brief(result.violations), incomplete: brief(result.incomplete) };
  });
}

/** Main landmarks and level-1 headings in the tree a screen reader gets. */
export async function landmarks(page) {
  const cdp = await page.createCDPSession();
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const shown = nodes.filter((node) => !node.ignored);
  const level = (node) => node.properties?.find((p) => p.name === 'level')?.value.value;
  return {
    main: shown.filter((node) => node.role?.value === 'main').length,
    h1: shown
      .filter((node) => node.role?.value === 'heading' && level(node) === 1)
      .map((node) => node.name?.value ?? ''),
  };
}
