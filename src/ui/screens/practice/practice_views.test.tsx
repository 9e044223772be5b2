/*
 * Renders the bar to static HTML, with no DOM or effects, and counts its segments by class, so the
 * clamping is checked on the markup itself. Zero steps still give one segment, and 7 reached of 3
 * fills only 3.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ProgressBars } from './practice_views';

describe('ProgressBars', () => {
  it.each([
    { count: 5, reached: 3, segments: 5, filled: 3 },
    { count: 1, reached: 1, segments: 1, filled: 1 },
    { count: 0, reached: 1, segments: 1, filled: 1 },
    { count: 3, reached: 7, segments: 3, filled: 3 },
  ])('$count steps at $reached: $filled of $segments dark', (c) => {
    const html = renderToStaticMarkup(
      <ProgressBars count={c.count} reached={c.reached} width={350} />,
    );
    // The optional group lets this match dark and teal segments alike, giving the total.
    expect(html.match(/class="segment( filled)?"/g)).toHaveLength(c.segments);
    expect(html.match(/class="segment filled"/g)).toHaveLength(c.filled);
    expect(html).toContain(`aria-valuenow="${c.filled}"`);
    expect(html).toContain(`aria-valuemax="${c.segments}"`);
    expect(html).toContain('role="progressbar"');
  });
});
