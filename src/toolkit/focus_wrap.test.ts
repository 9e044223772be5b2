// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { tabStops, wrapTabFocus } from './focus_wrap';

function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

function tab(shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  document.dispatchEvent(event);
  return event.defaultPrevented;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab stops', () => {
  it('are the focusable controls in order, less the hidden, inert, disabled and unreachable', () => {
    const root = page(`
      <button id="a"></button>
      <h1 tabindex="-1">title</h1>
      <div hidden><button></button></div>
      <div inert><button></button></div>
      <button disabled></button>
      <div id="b" tabindex="0"></div>
      <div id="host"><button id="c"></button></div>`);
    const host = root.querySelector('#host')!;
    const shadow = host.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<button id="d"></button><slot></slot>';
    expect(tabStops(root).map((e) => e.id)).toEqual(['a', 'b', 'd', 'c']);
  });
});

describe('Tab at the ends of the page on top', () => {
  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Tab on the first control', 'first', false, null],
    ['Shift+Tab on the last control', 'last', true, null],
  ])('%s goes to %s', (_, from, shift, to) => {
    const root = page(
      '<button id="first"></button><button id="middle"></button><button id="last"></button>',
    );
    const stop = wrapTabFocus(() => root);
    root.querySelector<HTMLElement>('#' + from)!.focus();
    expect(tab(shift)).toBe(to !== null);
    expect(document.activeElement?.id).toBe(to ?? from);
    stop();
  });

  it('leaves Tab alone once removed, and when no page is on top', () => {
    const root = page('<button id="only"></button>');
    const stop = wrapTabFocus(() => undefined);
    root.querySelector<HTMLElement>('#only')!.focus();
    expect(tab()).toBe(false);
    stop();
    const removed = wrapTabFocus(() => root);
    removed();
    expect(tab()).toBe(false);
  });
});
