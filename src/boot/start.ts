// The page's only script. It asks for the first screen's files at once, lets the browser paint
// the shell from index.html, writes the content's texts into it as soon as they arrive, and only
// then runs the app: the first screen is readable before the framework's start-up work, and the
// content file does not share the connection with the app's bundle.
import { firstScreenFiles, preloadFirstScreen, startLanguage } from './preload';
import { watchShellTaps } from './shell_tap';
import { fillShellText } from './shell_text';

// a content file that is slow to come must not hold the app back for long
const TEXT_WAIT_MS = 800;

preloadFirstScreen();
watchShellTaps();
const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
const texts = fillShellText(firstScreenFiles(startLanguage(tags))[1]!);
const waited = Promise.race([texts, new Promise<void>((r) => setTimeout(r, TEXT_WAIT_MS))]);

const run = () => void import('../main');

// a frame callback runs just before a paint; the timeout after it, just after
if (document.visibilityState === 'visible')
  void waited.then(() => requestAnimationFrame(() => setTimeout(run, 0)));
else run();
