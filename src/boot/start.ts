// The page's only module. index.html already shows the first screen with its texts (its inline
// script writes them while the page is parsed, and keeps a tap made before this runs; in the
// build it adds this module after the first paint). This asks for the first screen's files,
// takes over the shell's taps, lets the browser paint, and only then fetches and runs the app.
import { firstScreenFiles, preloadFirstScreen, startLanguage } from './preload';
import { watchShellTaps } from './shell_tap';

const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
preloadFirstScreen(firstScreenFiles(startLanguage(tags)));
watchShellTaps();

const run = () => void import('../main');

// a frame callback runs just before a paint; the timeout after it, just after
if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(run, 0));
else run();
