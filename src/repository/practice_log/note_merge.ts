/**
 * Two devices' notes for one day, merged line by line: a line the stored note already holds is
 * not added again, so importing each phone's backup into the other, in any order and as often
 * as wanted, ends with every line once.
 */

const lineKey = (line: string) => line.replace(/\r$/, '');

/** The lines of `incoming` that `stored` lacks, in their order; blank lines bring nothing. */
export function newLines(stored: string, incoming: string): string[] {
  const held = new Set(stored.split('\n').map(lineKey));
  const added: string[] = [];
  for (const line of incoming.split('\n')) {
    const key = lineKey(line);
    if (key.trim() === '' || held.has(key)) continue;
    held.add(key);
    added.push(key);
  }
  return added;
}

/** The stored note with the incoming lines it lacks below it; an empty note takes it whole. */
export function mergedNote(stored: string, incoming: string): string {
  if (stored.trim() === '') return incoming.trim() === '' ? stored : incoming;
  const added = newLines(stored, incoming);
  return added.length === 0 ? stored : `${stored}\n${added.join('\n')}`;
}
