/**
 * Keeps Tab inside the page on top: from its last control Tab goes on to its first, and Shift+Tab
 * from its first to its last. Left alone, focus would leave the document there, which in the app's
 * web view is a stop on nothing before the browser wraps around.
 */
export function wrapTabFocus(topPage: () => HTMLElement | undefined): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.defaultPrevented) return;
    const page = topPage();
    if (!page) return;
    const stops = tabStops(page);
    const active = deepActiveElement();
    const [first, last] = [stops[0], stops.at(-1)];
    const target = event.shiftKey ? active === first && last : active === last && first;
    if (!target) return;
    event.preventDefault();
    target.focus();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/** The focused element, inside the shadow trees of the toolkit's controls. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The elements Tab stops on under `root`, in the order it visits them (shadow trees included). */
export function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (element: Element) => {
    if (element instanceof HTMLElement) {
      if (element.hidden || element.inert) return;
      if (isStop(element)) stops.push(element);
    }
    for (const child of childrenOf(element)) visit(child);
  };
  visit(root);
  return stops;
}

function childrenOf(element: Element): Element[] {
  if (element.shadowRoot) return [...element.shadowRoot.children];
  if (element instanceof HTMLSlotElement) {
    const assigned = element.assignedElements({ flatten: true });
    return assigned.length > 0 ? assigned : [...element.children];
  }
  return [...element.children];
}

function isStop(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.shadowRoot?.delegatesFocus) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}
