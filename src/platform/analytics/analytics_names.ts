/** Every name this app reports, in one place. */
export const analyticsScreens = {
  tabs: 'screen_tab',
  videos: 'screen_videos',
  practice: 'screen_item_exercise',
  practiceLog: 'screen_practice_log',
  fairTest: 'screen_fair_test',
} as const;

export const analyticsEvents = {
  run: 'click_on_run_exercise',
  stop: 'click_on_stop_exercise',
  next: 'click_on_next_exercise',
  previous: 'click_on_previous_exercise',
  video: 'click_on_video',
} as const;

/**
 * A union of the values above, such as 'screen_tab' | 'screen_videos', kept literal by `as const`.
 * A name added to the object is accepted here at once, and any other string fails to compile.
 */
export type AnalyticsScreen = (typeof analyticsScreens)[keyof typeof analyticsScreens];
export type AnalyticsEvent = (typeof analyticsEvents)[keyof typeof analyticsEvents];
