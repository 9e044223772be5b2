/**
 * Text the user typed that has not reached its store yet, kept synchronously: a page that is
 * reloaded, closed or discarded gets no time to finish an asynchronous write, but a draft set
 * here is on disk before the next line runs. Every shell's web view keeps the page's
 * localStorage, so one implementation serves them all. Never throws: storage refused (a private
 * window, a full quota) is logged and the draft is simply not kept.
 */
export interface Drafts {
  get(key: string): string | undefined;
  set(key: string, text: string): void;
  remove(key: string): void;
}

let warned = false;
const refused = (error: unknown) => {
  if (!warned) console.warn('Drafts cannot be kept in this window:', error);
  warned = true;
};

export const webDrafts = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? undefined;
    } catch (error) {
      refused(error);
      return undefined;
    }
  },
  set(key, text) {
    try {
      localStorage.setItem(key, text);
    } catch (error) {
      refused(error);
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key);
    } catch (error) {
      refused(error);
    }
  },
} satisfies Drafts;

let current: Drafts | undefined;

export function drafts(): Drafts {
  return (current ??= webDrafts);
}

/** Tests swap the implementation at the contract. */
export function setDrafts(impl: Drafts | undefined): void {
  current = impl;
}

/** An in-memory store for tests. */
export function memoryDrafts(): Drafts & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => values.get(key),
    set: (key, text) => void values.set(key, text),
    remove: (key) => void values.delete(key),
  };
}
