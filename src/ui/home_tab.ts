/** Lets a pushed page ask the tab screen to show its first (home) tab. */
const listeners = new Set<() => void>();

export function onHomeTabRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function requestHomeTab(): void {
  for (const listener of [...listeners]) listener();
}
