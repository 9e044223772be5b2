import { useEffect, useState } from 'react';
import type { Day } from '../../../repository/practice_log/practice_days';
import {
  practiceLog,
  type HistoryDay,
  type LogEntry,
} from '../../../repository/practice_log/practice_log_store';
import { useText } from '../../../utils/use_text';
import type { LogFormat } from './log_format';

interface Props {
  day: HistoryDay;
  format: LogFormat;
  today: Day;
  /** Today's note as typed, ahead of the stored one. */
  todayNote: string;
  /** A new value reads the day again (after an import), keeping what it shows meanwhile. */
  generation: number;
}

/** One day of the history: its entries (read when the day comes into view) and its note. */
export function LogHistoryDay({ day, format, today, todayNote, generation }: Props) {
  const text = useText();
  const [content, setContent] = useState<{ entries: LogEntry[]; note: string } | undefined>();
  useEffect(() => {
    let live = true;
    practiceLog()
      .day(day.day)
      .then(
        (found) => live && setContent(found),
        (error: unknown) => console.error('Practice log: cannot read a day:', error),
      );
    return () => {
      live = false;
    };
  }, [day.day, generation]);
  const note = day.day === today ? todayNote : (content?.note ?? '');
  return (
    <article className="log-day" aria-labelledby={`log-day-${day.day}`}>
      <h3 className="log-day-title" id={`log-day-${day.day}`}>
        {format.dayTitle(day.day)}
      </h3>
      {content ? (
        <ul className="log-entries">
          {content.entries.map((e, i) => (
            <li key={`${e.atMs}-${i}`} className="log-entry">
              <span className="log-entry-time">{format.timeOf(e.atMs)}</span>
              <span className="log-entry-name">{e.exercise || e.category}</span>
              <span className="log-entry-duration">{format.duration(e.seconds)}</span>
            </li>
          ))}
        </ul>
      ) : (
        // the stored count holds the day's place until its entries arrive
        <div style={{ height: day.entries * 44 }} />
      )}
      {note.trim() !== '' && (
        <p className="log-day-note">
          <span className="visually-hidden">{text('log_note')}: </span>
          {note}
        </p>
      )}
    </article>
  );
}
