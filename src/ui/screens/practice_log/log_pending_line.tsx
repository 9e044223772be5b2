/*
 * Shows how many practices are still waiting to be saved, and nothing at all when none are.
 */
import { useText } from '../../../utils/use_text';
import type { TextKey } from '../../../utils/translations';
import type { _ScreenPracticeLog } from './practice_log_state';

/** How many completed practices wait to be saved, in the language's plural form. */
export function LogPendingLine({ state }: { state: _ScreenPracticeLog }) {
  const text = useText();
  if (state.pending === 0) return null;
  const form = new Intl.PluralRules(state.format.language).select(state.pending);
  // "zero" and "two" fall back to the "other" text. The cast hides the built key from the
  // compiler, so a missing table entry would not be reported.
  const key = `log_pending_${form === 'zero' || form === 'two' ? 'other' : form}` as TextKey;
  return (
    <p className="log-pending" role="status">
      {text(key).replace('{count}', state.format.integer.format(state.pending))}
    </p>
  );
}
