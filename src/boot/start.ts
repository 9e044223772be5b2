// The page's only module. index.html already shows the first screen with its texts (its inline
// script writes them while the page is parsed, and keeps a tap made before this runs; in the
// build it adds this module after the first paint). This asks for the first screen's files,
// takes over the shell's taps, lets the browser paint, and only then fetches and runs the app.
import { firstScreenFiles, preloadFirstScreen, startLanguage } from './preload';
import { watchShellTaps } from './shell_tap';

const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
preloadFirstScreen(firstScreenFiles(startLanguage(tags)));
watchShellTaps();

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// React's and Ionic's modules first, then the app, each evaluated in a task of its own; a part
// that fails to load leaves it to the app's own import, which reports it
const run = async () => {
  await import('react-dom/client').then(nextTask, () => {});
  await import('./first_screen_parts').then(nextTask, () => {});
  await import('../main');
};

// a frame callback runs just before a paint; the timeout after it, just after
if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(run, 0));
else void run();
