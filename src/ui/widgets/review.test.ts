// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Review } from './review';

describe('picture or animation', () => {
  it.each([
    ['wheel.png', false],
    ['spin.gif', false],
    ['sample_png', false],
    ['wheel.PNG', true],
    ['photo.jpg', true],
    ['breath.json', true],
    ['png', false],
  ])('%s animates: %s', (name, expected) => {
    expect(Review._isAnimation(name)).toBe(expected);
  });
});
