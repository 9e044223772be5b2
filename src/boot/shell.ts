import { parts, partSelector, PUSHED_PAGE, SHELL_ID } from './first_screen_markup.mjs';
import { dropShellTap, replayShellTap } from './shell_tap';

// The first screen's shell (index.html) is painted before any script runs. It sits over the app
// and goes in the same frame as the app's own cards appear beneath it, so nothing moves.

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
    const done = (replay: boolean) => {
      observer.disconnect();
      clearTimeout(graceTimer);
      clearTimeout(lastResort);
      shell.remove();
      resolve();
      // after the frame that shows the app's first screen, so the tap lands on a drawn part
      if (replay) requestAnimationFrame(() => replayShellTap(root));
      else dropShellTap();
    };
    // runs after React's commit and before the browser paints it
    const check = () => {
      if (root.querySelector(partSelector(parts.card))) return done(true);
      if (root.querySelector(PUSHED_PAGE)) return done(false);
      // a home tab whose list stays empty: its menu button and tabs still take a kept tap
      if (!graceTimer && root.querySelector(partSelector(parts.homePage))) {
        graceTimer = setTimeout(() => done(true), EMPTY_TAB_GRACE_MS);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { childList: true, subtree: true });
    const lastResort = setTimeout(() => done(true), LAST_RESORT_MS);
    check();
  });
}
