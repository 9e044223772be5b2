import type { Category } from '../model/category';
import type { AnalyticsClient } from '../platform/analytics';
import type { NavigatorController } from '../toolkit/navigator_context';
import { pageCode, whenIdle } from '../toolkit/navigator_page_code';
import { PageFrame, PracticeFrame, TextFrame } from './page_frames';

// Every pushed page, and the videos tab, each in its own chunk: the first screen loads none of
// them. Each page opens on the press with its frame while its code is not in yet.
const exercisesPage = pageCode('the exercise list', () => import('./screens/screen_exercises'));
const practicePage = pageCode(
  'the practice',
  () => import('./screens/practice/screen_item_exercise'),
);
const settingsPage = pageCode('the settings', () => import('./screens/settings/screen_settings'));
const practiceLogPage = pageCode(
  'the practice log',
  () => import('./screens/practice_log/screen_practice_log'),
);
const fairTestPage = pageCode(
  'the fair test',
  () => import('./screens/fair_test/screen_fair_test'),
);
const seriesCheckPage = pageCode(
  'the series check',
  () => import('./screens/series_check/screen_series_check'),
);
export const videosTab = pageCode('the videos tab', () => import('./screens/videos/screen_videos'));

/** At the latest this long after the first screen is up, even on a busy main thread. */
const PREFETCH_TIMEOUT_MS = 2000;

/**
 * Fetches the code of every screen not on the first one, after the first screen is up and its
 * own files are in (the load event waits for the shell's pictures), when the browser is idle:
 * a later press then opens its page at once, also on a slow first visit.
 */
export function prefetchScreens(): void {
  // all at once, likeliest first: a few kilobytes each, and one after the other would leave the
  // practice a round trip or two behind a quick start press on a slow network
  const fetchAll = () => {
    for (const code of [
      exercisesPage,
      practicePage,
      videosTab,
      settingsPage,
      practiceLogPage,
      fairTestPage,
      seriesCheckPage,
    ])
      void code.prefetch();
  };
  const start = () => whenIdle(fetchAll, PREFETCH_TIMEOUT_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

export interface ExercisesRoute {
  category: Category;
  analytics: AnalyticsClient;
}

export interface PracticeRoute extends ExercisesRoute {
  /** The step the practice opens at, and the number of steps. */
  index: number;
  count: number;
}

export function openExercises(navigator: NavigatorController, route: ExercisesRoute): void {
  navigator.push(
    () => <exercisesPage.Page {...route} />,
    <PageFrame title={route.category.titulo ?? ''} />,
  );
}

export function openPractice(navigator: NavigatorController, route: PracticeRoute): void {
  const step = route.category.listExercises[route.index];
  navigator.push(
    () => <practicePage.Page {...route} />,
    <PracticeFrame name={step?.nombre ?? ''} />,
  );
}

export function openSettings(navigator: NavigatorController): void {
  navigator.push(() => <settingsPage.Page />, <TextFrame title="settings" />);
}

export function openPracticeLog(
  navigator: NavigatorController,
  route: { analytics: AnalyticsClient; language: string },
): void {
  navigator.push(() => <practiceLogPage.Page {...route} />, <TextFrame title="practice_log" />);
}

export function openFairTest(
  navigator: NavigatorController,
  route: { analytics: AnalyticsClient; language: string },
): void {
  navigator.push(() => <fairTestPage.Page {...route} />, <TextFrame title="fair_test" />);
}

export function openSeriesCheck(navigator: NavigatorController): void {
  navigator.push(() => <seriesCheckPage.Page />, <TextFrame title="series_check_title" />);
}
