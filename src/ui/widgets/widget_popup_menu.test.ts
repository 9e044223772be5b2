// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { onPopupSelected } from './widget_popup_menu';

describe('overflow menu choice', () => {
  it.each([
    [1, 1, 0, []],
    [2, 0, 1, []],
    [0, 0, 0, ['No popup value asigned']],
    [4, 0, 0, ['No popup value asigned']],
  ])(
    'value %i opens settings %i times, the log %i times, and logs %j',
    (value, opens, logs, lines) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const open = vi.fn();
      const openLog = vi.fn();
      onPopupSelected(value, open, openLog);
      expect(open).toHaveBeenCalledTimes(opens);
      expect(openLog).toHaveBeenCalledTimes(logs);
      expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
      log.mockRestore();
    },
  );
});
