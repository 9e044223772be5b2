// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { onPopupSelected } from './widget_popup_menu';

describe('overflow menu choice', () => {
  it.each([
    [1, 1, []],
    [0, 0, ['No popup value asigned']],
    [2, 0, ['No popup value asigned']],
  ])('value %i opens settings %i times and logs %j', (value, opens, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const open = vi.fn();
    onPopupSelected(value, open);
    expect(open).toHaveBeenCalledTimes(opens);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
    log.mockRestore();
  });
});
