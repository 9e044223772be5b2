import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { PHONE } from './fixtures.mjs';

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line so far, in order. */
  console: string[];
  errors: string[];
}

export interface OpenOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /**
   * Asset path (relative to the site root) → body to serve instead, or null for a 404; a function
   * is asked again on every request, so one page can be served a new body per reload.
   */
  assets?: Record<string, string | null | (() => string | null)>;
  /** The offline cache answers requests the routes above would see, so it is off unless asked. */
  offlineCache?: boolean;
  /** Where to open the app; the shared preview server of the build unless given. */
  url?: string;
  /** Lets the test add scripts of its own (axe) under the app's content policy. */
  bypassCSP?: boolean;
  /** Permissions granted to the page (`camera`); anything else asked for is refused. */
  permissions?: string[];
  /** Runs in every page of the context before its own scripts. */
  initScript?: () => void;
}

let browser: Browser | undefined;

/**
 * One browser per test file; each test gets a fresh context (storage, locale). `args` are read
 * at launch, after the file's earlier hooks (a fake camera's clip made by one of them).
 */
export function withBrowser(args: () => string[] = () => []): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        ...args(),
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  if (!browser) throw new Error('Call withBrowser() in the test file');
  const context = await browser.newContext({
    ...PHONE,
    locale: options.locale ?? PHONE.locale,
    viewport: options.viewport ?? PHONE.viewport,
    serviceWorkers: options.offlineCache ? 'allow' : 'block',
    bypassCSP: options.bypassCSP ?? false,
    permissions: options.permissions ?? [],
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const app: AppPage = { page, context, console: [], errors: [] };
  page.on('console', (message) => app.console.push(message.text()));
  page.on('pageerror', (error) => app.errors.push(String(error)));
  for (const [path, served] of Object.entries(options.assets ?? {})) {
    await page.route(`**/${path}`, (route) => {
      const body = typeof served === 'function' ? served() : served;
      return body === null
        ? route.fulfill({ status: 404, body: 'not found' })
        : route.fulfill({ status: 200, contentType: 'application/json', body });
    });
  }
  await page.goto(options.url ?? inject('baseURL'));
  return app;
}

export function linesStartingWith(app: AppPage, prefix: string): string[] {
  return app.console.filter((line) => line.startsWith(prefix));
}

/** Waits until no page is moving: while one is, the navigator lets no tap through. */
export async function pagesAtRest(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => !document.querySelector('.nav-shield'));
}
