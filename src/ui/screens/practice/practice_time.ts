/** "m ss" of what is left: duration × position, to the microsecond, truncated to seconds. */
export function formatRemaining(durationMicros: number, position: number): string {
  const micros = Math.round(durationMicros * position);
  const minutes = Math.trunc(micros / 60_000_000);
  const seconds = Math.trunc(micros / 1_000_000) % 60;
  return `${minutes} ${seconds < 10 ? '0' : ''}${seconds}`;
}
