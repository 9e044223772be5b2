import { describe, expect, it } from 'vitest';
import { webLinkOpener } from './link_opener';

describe('web link opener', () => {
  it.each([
    ['https://www.youtube.com/results?search_query=psi+wheel', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['not a link', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    expect(await webLinkOpener.canOpen(url)).toBe(expected);
  });
});
