import type { Page } from 'playwright-core';

/**
 * Simulates a phone's text size setting (Android's font scale becomes the web view's text zoom):
 * every font size and line height grows by `factor`, pixel sizes included (in calc() too), while boxes, gaps and
 * pictures keep their sizes. Desktop Chromium has no text zoom of its own (page zoom and the
 * device scale factor scale the boxes too, and the OS text scale only reaches pages that ask for
 * it), so this rewrites the pixel font sizes and line heights of every style sheet in the page and
 * in Ionic's shadow roots, and raises the default size that the rest inherits. Call it again
 * after a page whose styles load late has opened; each sheet is scaled once.
 */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
  await cdp.detach();
  await page.evaluate((factor) => {
    const scope = window as unknown as { zoomedSheets?: WeakSet<CSSStyleSheet> };
    const done = (scope.zoomedSheets ??= new WeakSet());
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const property of ['font-size', 'line-height']) {
            const value = rule.style.getPropertyValue(property).trim();
            // a size worked out in calc() grows as its pixel terms do
            if (!/^(\d*\.?\d+px|calc\(.*\))$/.test(value) || !value.includes('px')) continue;
            const scaled = value.replace(/(\d*\.?\d+)px/g, (_, n) => `${Number(n) * factor}px`);
            rule.style.setProperty(property, scaled, rule.style.getPropertyPriority(property));
          }
        }
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) scaleRules(rule.cssRules);
      }
    };
    const scaleSheet = (sheet: CSSStyleSheet) => {
      if (done.has(sheet)) return;
      done.add(sheet);
      try {
        scaleRules(sheet.cssRules);
      } catch {
        // a sheet from another origin cannot be read; the app ships none
      }
    };
    const visit = (root: Document | ShadowRoot) => {
      [...root.styleSheets, ...root.adoptedStyleSheets].forEach(scaleSheet);
      root.querySelectorAll('*').forEach((element) => {
        if (element.shadowRoot) visit(element.shadowRoot);
      });
    };
    visit(document);
  }, factor);
}
