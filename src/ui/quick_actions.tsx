import { useEffect, useRef } from 'react';
import type { AnalyticsClient } from '../platform/analytics';
import { useBuildContext } from '../toolkit/build_context';
import { Navigator } from '../toolkit/navigator_context';
import { useText } from '../utils/use_text';
import type { Shortcut } from '../platform/app_shortcuts';
import {
  listenForQuickActions,
  quickActionList,
  publishQuickActions,
  type QuickActionPages,
} from './quick_actions_state';
import { openFairTest, openPractice, openPracticeLog } from './routes';

/** Draws nothing: opens the pages of the app icon's quick actions over the tab screen. */
export function QuickActions({
  analytics,
  language,
}: {
  analytics: AnalyticsClient;
  language: string;
}) {
  const context = useBuildContext();
  const text = useText();
  const latest = useRef({ context, language });
  useEffect(() => {
    latest.current = { context, language };
  });

  useEffect(() => {
    const pages = (): QuickActionPages => {
      const { context, language } = latest.current;
      return {
        practiceLog: () => openPracticeLog(Navigator.of(context), { analytics, language }),
        fairTest: () => openFairTest(Navigator.of(context), { analytics, language }),
        practice: (category) =>
          openPractice(Navigator.of(context), {
            category,
            analytics,
            index: 0,
            count: category.listExercises.length,
          }),
      };
    };
    return listenForQuickActions(pages, () => latest.current.language);
  }, [analytics]);

  // the titles follow the app's language: set again only when one of them changes
  const titles = JSON.stringify(quickActionList(text));
  useEffect(() => publishQuickActions(JSON.parse(titles) as Shortcut[]), [titles]);
  return null;
}
