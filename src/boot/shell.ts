import { replayShellTap } from './shell_tap';

// The first screen's shell (index.html) is painted before any script runs. It sits over the app
// and goes in the same frame as the app's own cards appear beneath it, so nothing moves.

const SHELL_ID = 'first-screen-shell';
// a home tab that stays empty (content missing or unreadable) must not stay hidden for long
const EMPTY_TAB_GRACE_MS = 1500;
const LAST_RESORT_MS = 10_000;

let shown: Promise<void> | undefined;

/**
 * Resolves once the app shows its own first screen and the shell is gone; at once when there
 * is no shell (tests, or a second call after it went).
 */
export function firstScreenShown(doc: Document = document): Promise<void> {
  return (shown ??= retireShell(doc));
}

function retireShell(doc: Document): Promise<void> {
  const shell = doc.getElementById(SHELL_ID);
  const root = doc.getElementById('root');
  if (!shell || !root) return Promise.resolve();
  return new Promise((resolve) => {
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      observer.disconnect();
      clearTimeout(graceTimer);
      clearTimeout(lastResort);
      shell.remove();
      resolve();
    };
    // runs after React's commit and before the browser paints it
    const check = () => {
      if (root.querySelector('.item-category')) {
        done();
        // after the frame that shows the app's cards, so the tap lands on a drawn card
        requestAnimationFrame(() => replayShellTap(root));
        return;
      }
      // a pushed page, or a tab screen whose list stays empty
      if (root.querySelector('.nav-page-pushed')) return done();
      if (!graceTimer && root.querySelector('.screen-tabs .category-list')) {
        graceTimer = setTimeout(done, EMPTY_TAB_GRACE_MS);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { childList: true, subtree: true });
    const lastResort = setTimeout(done, LAST_RESORT_MS);
    check();
  });
}
