import type { Category } from '../model/category';
import { appShortcuts } from '../platform/app_shortcuts';
import { lastPractisedCategory } from '../repository/practice_log/last_practised';
import type { TextKey } from '../utils/translations';

/** The app icon's quick actions, in the menu's order, each with its title's text. */
export const QUICK_ACTIONS = {
  practice_log: 'practice_log',
  fair_test: 'fair_test',
  continue: 'shortcut_continue',
} as const satisfies Record<string, TextKey>;

export type QuickAction = keyof typeof QUICK_ACTIONS;

/** What an action opens, on top of whatever page is showing (as a menu entry does). */
export interface QuickActionPages {
  practiceLog(): void;
  fairTest(): void;
  /** The practice of `category` at its first step. */
  practice(category: Category): void;
}

/** Opens the action's page; an unknown action, or nothing to continue, is logged and opens none. */
export async function takeQuickAction(
  id: string,
  pages: QuickActionPages,
  language: string,
): Promise<void> {
  switch (id) {
    case 'practice_log':
      pages.practiceLog();
      return;
    case 'fair_test':
      pages.fairTest();
      return;
    case 'continue': {
      const category = await lastPractisedCategory(language).catch((error: unknown) => {
        console.error('Quick action: cannot read the last practice:', error);
        return undefined;
      });
      if (category && category.listExercises.length > 0) pages.practice(category);
      else console.warn('Quick action: nothing practised yet to continue');
      return;
    }
    default:
      console.warn(`Quick action: unknown action ${JSON.stringify(id)}`);
  }
}

/** The actions with their titles in the app's language; none while the texts are not in. */
export function quickActionList(text: (key: TextKey) => string): { id: string; title: string }[] {
  const shortcuts = Object.entries(QUICK_ACTIONS).map(([id, key]) => ({ id, title: text(key) }));
  return shortcuts.every((s) => s.title !== '') ? shortcuts : [];
}

/** Sets the icon's actions; a failure is logged and changes nothing. */
export function publishQuickActions(shortcuts: readonly { id: string; title: string }[]): void {
  if (shortcuts.length === 0) return;
  appShortcuts()
    .publish(shortcuts)
    .catch((error: unknown) => console.error('Cannot set the quick actions:', error));
}

/** Takes the action that started the app, then each one taken while it runs. */
export function listenForQuickActions(
  pages: () => QuickActionPages,
  language: () => string,
): () => void {
  return appShortcuts().listen((id) => void takeQuickAction(id, pages(), language()));
}
