import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  createNativeShortcuts,
  createWebShortcuts,
  setAppShortcuts,
} from '../platform/app_shortcuts';
import { setAssets } from '../platform/assets';
import { setDatabaseOpener } from '../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../platform/database/database_memory';
import { PracticeLogStore, practiceLog } from '../repository/practice_log/practice_log_store';
import {
  listenForQuickActions,
  publishQuickActions,
  quickActionList,
  type QuickActionPages,
} from './quick_actions_state';

type Plugin = Parameters<typeof createNativeShortcuts>[0] extends
  (() => Promise<infer P>) | undefined
  ? P
  : never;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin: a click made before any listener is kept for the first one, as it does. */
function fakePlugin() {
  let listener: ((event: { shortcutId: string }) => void) | undefined;
  const kept: string[] = [];
  const set = vi.fn(async () => {});
  const plugin = {
    set,
    async addListener(_: 'click', fn: (event: { shortcutId: string }) => void) {
      listener = fn;
      for (const id of kept.splice(0)) fn({ shortcutId: id });
      return { remove: async () => void (listener = undefined) };
    },
  } as unknown as Plugin;
  const click = (id: string) => (listener ? listener({ shortcutId: id }) : kept.push(id));
  return { plugin, click, set };
}

/** What the pages opened, by name. */
function recorder() {
  const opened: string[] = [];
  const pages: QuickActionPages = {
    practiceLog: () => opened.push('practice log'),
    fairTest: () => opened.push('fair test'),
    practice: (category) => opened.push(`practice ${category.titulo}`),
  };
  return { opened, pages };
}

const logged = (category: string, language: string, minute = 0) => ({
  atMs: Date.parse('2026-12-20T09:00:00Z') + minute * 60_000,
  day: '2026-12-20',
  category,
  exercise: 'a step',
  seconds: 60,
  language,
});
// a fair test's trials are logged under its own name, in the language of the moment
const fairTrials = (language: string, name: string) =>
  [1, 2, 3].map((minute) => logged(name, language, minute));

beforeAll(loadMemoryDatabase);
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
  setAssets({ readText: async (path) => readFileSync(`public/${path}`, 'utf8'), url: (p) => p });
});
afterEach(() => {
  for (const reset of [setAppShortcuts, setDatabaseOpener, setAssets]) reset(undefined);
  vi.restoreAllMocks();
});

describe('quick actions', () => {
  it.each([
    // the action, what the log holds, the app's language, the page it opens
    ['practice_log', 'nothing', [], 'en', ['practice log']],
    ['fair_test', 'nothing', [], 'en', ['fair test']],
    [
      'continue',
      'a practice',
      [logged('The Energy Ball', 'en')],
      'en',
      ['practice The Energy Ball'],
    ],
    // practised in Russian, opened in French: the same category, in French
    ['continue', 'a practice in ru', [logged('Пси-колесо', 'ru')], 'fr', ['practice La roue psi']],
    ['continue', 'nothing', [], 'en', []],
    ['continue', 'a removed category', [logged('A category no longer shipped', 'en')], 'en', []],
    // a fair test after the practice is not the practice to continue, in any language
    [
      'continue',
      'a practice, then a fair test',
      [logged('The Energy Ball', 'en'), ...fairTrials('en', 'Fair test')],
      'en',
      ['practice The Energy Ball'],
    ],
    [
      'continue',
      'a practice in ru, a fair test, a removed category',
      [
        logged('Пси-колесо', 'ru'),
        ...fairTrials('ru', 'Честная проверка'),
        logged('A category no longer shipped', 'en', 9),
      ],
      'fr',
      ['practice La roue psi'],
    ],
    ['continue', 'only a fair test', fairTrials('en', 'Fair test'), 'en', []],
    ['settings', 'nothing', [], 'en', []],
  ] as const)(
    '%s, log holds %s, in %s: opens %j',
    async (id, _log, entries, language, expected) => {
      await practiceLog().addAll(entries);
      const { opened, pages } = recorder();
      const native = fakePlugin();
      setAppShortcuts(createNativeShortcuts(async () => native.plugin));
      listenForQuickActions(
        () => pages,
        () => language,
      );
      native.click(id);
      await vi.waitFor(() => expect(opened.length > 0 || expected.length === 0).toBe(true));
      await flush();
      expect(opened).toEqual(expected);
    },
  );

  it('native: the action that started the app, then each taken while it runs', async () => {
    const native = fakePlugin();
    setAppShortcuts(createNativeShortcuts(async () => native.plugin));
    native.click('practice_log'); // the launch, before the app listens
    const { opened, pages } = recorder();
    const stop = listenForQuickActions(
      () => pages,
      () => 'en',
    );
    await vi.waitFor(() => expect(opened).toEqual(['practice log']));
    native.click('practice_log'); // running: on top of whatever shows
    await flush();
    expect(opened).toEqual(['practice log', 'practice log']);
    stop();
    native.click('practice_log');
    await flush();
    expect(opened.length).toBe(2);
  });

  it('native: the titles are set in the app language, and not before the texts are in', () => {
    const native = fakePlugin();
    setAppShortcuts(createNativeShortcuts(async () => native.plugin));
    const ru = JSON.parse(readFileSync('public/locale/i18n_ru.json', 'utf8')) as Record<
      string,
      string
    >;
    expect(quickActionList(() => '')).toEqual([]);
    const list = quickActionList((key) => ru[key] ?? '');
    expect(list).toEqual([
      { id: 'practice_log', title: 'Журнал практики' },
      { id: 'fair_test', title: ru.fair_test ?? '' },
      { id: 'continue', title: 'Продолжить' },
    ]);
    publishQuickActions(list);
    return vi.waitFor(() => expect(native.set).toHaveBeenCalledWith({ shortcuts: list }));
  });

  it.each([
    ['https://app.example/?shortcut=practice_log', ['practice log'], 'https://app.example/'],
    ['https://app.example/app/?x=1&shortcut=continue#top', [], 'https://app.example/app/?x=1#top'],
    ['https://app.example/', [], undefined],
  ])('web: %s is taken once and left out of the address', async (href, expected, replaced) => {
    const replaceState = vi.fn();
    const web = createWebShortcuts({ href }, { state: { level: 0 }, replaceState });
    setAppShortcuts(web);
    const { opened, pages } = recorder();
    listenForQuickActions(
      () => pages,
      () => 'en',
    );
    listenForQuickActions(
      () => pages,
      () => 'en',
    ); // a second listener does not take it again
    await flush();
    await flush();
    expect(opened).toEqual(expected);
    if (replaced) expect(replaceState).toHaveBeenCalledWith({ level: 0 }, '', replaced);
    else expect(replaceState).not.toHaveBeenCalled();
  });
});
