export const FIRST_SCREEN_ATTRIBUTE: 'data-first-screen';
export const SHELL_ID: 'first-screen-shell';
export const parts: {
  readonly card: 'card';
  readonly cardTitle: 'card-title';
  readonly cardDescription: 'card-description';
  readonly menu: 'menu';
  readonly tabHome: 'tab-home';
  readonly tabVideos: 'tab-videos';
  readonly homePage: 'home-page';
};
export type FirstScreenPart = (typeof parts)[keyof typeof parts];
export const TAPPABLE_PARTS: readonly FirstScreenPart[];
export function markPart(part: FirstScreenPart): { 'data-first-screen': FirstScreenPart };
export function partSelector(part: FirstScreenPart): string;
export function shellPart(part: FirstScreenPart): string;
export function appPart(part: FirstScreenPart): string;
export const KEPT_TAP_ATTRIBUTE: 'data-kept-tap';
export const PUSHED_PAGE: string;
