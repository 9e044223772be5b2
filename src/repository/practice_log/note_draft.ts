import { drafts } from '../../platform/drafts';
import { isDay, type Day } from './practice_days';

/**
 * The note as typed, until the log holds it: written on every change, so a page that goes away
 * before its pause-then-save (a reload, a close, a phone that discards the app in the
 * background) loses nothing. The log stores what it finds here the next time it opens.
 */

const DRAFT_KEY = 'practice_log_note_draft';

export interface NoteDraft {
  day: Day;
  text: string;
}

export function keepNoteDraft(draft: NoteDraft): void {
  drafts().set(DRAFT_KEY, JSON.stringify(draft));
}

export function noteDraft(): NoteDraft | undefined {
  const text = drafts().get(DRAFT_KEY);
  if (text === undefined) return undefined;
  try {
    const draft: unknown = JSON.parse(text);
    if (
      typeof draft === 'object' &&
      draft !== null &&
      'day' in draft &&
      'text' in draft &&
      isDay(draft.day) &&
      typeof draft.text === 'string'
    )
      return { day: draft.day, text: draft.text };
  } catch {
    // fall through: a damaged draft is dropped below
  }
  console.error('Practice log: a damaged note draft was dropped:', text);
  drafts().remove(DRAFT_KEY);
  return undefined;
}

/** The draft is stored: dropped, unless it changed meanwhile. */
export function noteDraftStored(stored: NoteDraft): void {
  const draft = noteDraft();
  if (draft && draft.day === stored.day && draft.text === stored.text) drafts().remove(DRAFT_KEY);
}
