// The page's only script. It asks for the first screen's files at once, lets the browser paint
// the shell from index.html, and only then runs the app, whose bundle has been downloading
// meanwhile (modulepreload): the shell is on screen before the framework's start-up work.
import { firstScreenFiles, preloadFirstScreen, startLanguage } from './preload';
import { watchShellTaps } from './shell_tap';
import { fillShellText } from './shell_text';

preloadFirstScreen();
watchShellTaps();
const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
void fillShellText(firstScreenFiles(startLanguage(tags))[1]!);

const run = () => void import('../main');

// a frame callback runs just before a paint; the timeout after it, just after
if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(run, 0));
else run();
