/** "m ss" of what is left: duration × position, to the microsecond, truncated to seconds. */
export function formatRemaining(durationMicros: number, position: number): string {
  const micros = Math.round(durationMicros * position);
  const minutes = Math.trunc(micros / 60_000_000);
  const seconds = Math.trunc(micros / 1_000_000) % 60;
  return `${minutes} ${seconds < 10 ? '0' : ''}${seconds}`;
}

/** A step time as a choice reads: "30 s", "5 min", "1 min 15 s". */
export function formatStepTime(
  seconds: number,
  text: (key: 'time_seconds' | 'time_minutes' | 'time_minutes_seconds') => string,
): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return text('time_seconds').replace('{count}', String(rest));
  if (rest === 0) return text('time_minutes').replace('{count}', String(minutes));
  return text('time_minutes_seconds')
    .replace('{minutes}', String(minutes))
    .replace('{seconds}', String(rest));
}
