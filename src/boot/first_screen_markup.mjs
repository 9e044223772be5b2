// The markup contract of the first screen. The shell in index.html stands in for the app's first
// screen until the app draws it; the shell then finds the app's cards, menu button and tabs, and
// hands a tap on its copy of one to the app's. Each such part carries data-first-screen="<part>"
// on both sides, set from this module only, so a restyle (new class names) cannot break the
// hand-over. The browser tests and the benchmarks find the parts by the same names.
// Plain JavaScript, so that the benchmarks (Node, no build step) import it as the app does.

export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

export const SHELL_ID = 'first-screen-shell';

/** The parts, by the attribute's value. */
export const parts = Object.freeze({
  /** A category card: the box that takes the tap (the shell's card, the app's card button). */
  card: 'card',
  cardTitle: 'card-title',
  cardDescription: 'card-description',
  /** The overflow menu button. */
  menu: 'menu',
  tabHome: 'tab-home',
  tabVideos: 'tab-videos',
  /** The app's home tab page, drawn at once even while its list is still empty. */
  homePage: 'home-page',
});

/** The parts a tap on the shell is handed on for, in the order they are looked for. */
export const TAPPABLE_PARTS = Object.freeze([
  parts.card,
  parts.menu,
  parts.tabHome,
  parts.tabVideos,
]);

/** The attribute to spread onto an element that is the given part. */
export const markPart = (part) => ({ [FIRST_SCREEN_ATTRIBUTE]: part });

/** A selector for the part, wherever it is. */
/** The part's mark as an attribute of written HTML. */
export const partAttribute = (part) => `${FIRST_SCREEN_ATTRIBUTE}="${part}"`;

export const partSelector = (part) => `[${FIRST_SCREEN_ATTRIBUTE}="${part}"]`;

/** A selector for the shell's copy of the part. */
export const shellPart = (part) => `#${SHELL_ID} ${partSelector(part)}`;

/** A selector for the app's own part (the shell is never inside the app's root). */
export const appPart = (part) => `#root ${partSelector(part)}`;

/**
 * Where a tap landed on the shell before the start module ran ("x,y" in CSS pixels), kept on the
 * shell element by the page's inline script for the start module to take over.
 */
export const KEPT_TAP_ATTRIBUTE = 'data-kept-tap';

/**
 * A page pushed over the tab screen: the shell gives way to it. The navigator's own class, named
 * here so that the shell's side of the contract stays in this one module.
 */
export const PUSHED_PAGE = '.nav-page-pushed';
