// The page's only script. It asks for the first screen's files at once, writes the content's
// texts into the shell from index.html, lets the browser paint it, and only then fetches and runs
// the app: the first screen is readable before the framework's start-up work.
import texts from 'virtual:first-screen-texts';
import { firstScreenFiles, preloadFirstScreen, startLanguage } from './preload';
import { watchShellTaps } from './shell_tap';
import { fillShellCards } from './shell_text';

const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
const language = startLanguage(tags);
preloadFirstScreen(firstScreenFiles(language));
watchShellTaps();
fillShellCards(document, texts[language] ?? []);

const run = () => void import('../main');

// a frame callback runs just before a paint; the timeout after it, just after
if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(run, 0));
else run();
