import { lazy } from 'react';
import type { Category } from '../model/category';
import type { AnalyticsClient } from '../platform/analytics';
import type { NavigatorController } from '../toolkit/navigator_context';

// Every pushed page, each in its own chunk: the home tab loads none of them.
const ScreenExercises = lazy(() => import('./screens/screen_exercises'));
const ScreenItemExercise = lazy(() => import('./screens/practice/screen_item_exercise'));
const ScreenSettings = lazy(() => import('./screens/screen_settings'));
const ScreenPracticeLog = lazy(() => import('./screens/practice_log/screen_practice_log'));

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
  navigator.push(() => <ScreenExercises {...route} />);
}

export function openPractice(navigator: NavigatorController, route: PracticeRoute): void {
  navigator.push(() => <ScreenItemExercise {...route} />);
}

export function openSettings(navigator: NavigatorController): void {
  navigator.push(() => <ScreenSettings />);
}

export function openPracticeLog(
  navigator: NavigatorController,
  route: { analytics: AnalyticsClient; language: string },
): void {
  navigator.push(() => <ScreenPracticeLog {...route} />);
}
