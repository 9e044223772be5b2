import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHealth, webHealth, type Health } from '../../../platform/health';
import { memoryPreferences, setPreferences } from '../../../platform/preferences';
import { PracticeHealth } from '../../../repository/practice_health/practice_health';
import { HealthState } from './health_state';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store that answers `granted`; the copy itself is the sync's, tested beside it. */
function store(granted: boolean): Health {
  let allowed = false;
  return {
    available: async () => true,
    requestWrite: async () => (allowed = granted),
    canWrite: async () => allowed,
    write: async () => {},
  };
}

async function row(health: Health, values: Record<string, number> = {}) {
  setHealth(health);
  setPreferences(memoryPreferences(values));
  const sync = new PracticeHealth();
  vi.spyOn(sync, 'copyEarlier').mockResolvedValue({ written: 4, stopped: false });
  const state = new HealthState({}, sync);
  state.initState();
  await flush();
  return { state, sync };
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  setHealth(undefined);
  setPreferences(undefined);
  vi.restoreAllMocks();
});

describe('health row', () => {
  it('is absent where no health store can be written (the web)', async () => {
    const { state } = await row(webHealth);
    expect(state.shown).toBe(false);
  });

  it('refused: flips back off with its line', async () => {
    const { state } = await row(store(false));
    expect({ shown: state.shown, on: state.on }).toEqual({ shown: true, on: false });
    state.toggle(true);
    await flush();
    expect({ on: state.on, line: state.line }).toEqual({ on: false, line: { kind: 'refused' } });
  });

  it('the first grant offers the copy; a double tap copies once', async () => {
    const { state, sync } = await row(store(true));
    state.toggle(true);
    await flush();
    expect({ on: state.on, line: state.line }).toEqual({ on: true, line: { kind: 'offer' } });
    state.answer(true);
    state.answer(true);
    await flush();
    expect(sync.copyEarlier).toHaveBeenCalledTimes(1);
    expect(state.line).toEqual({ kind: 'copied', count: 4 });
  });

  it('"not now" copies nothing', async () => {
    const { state, sync } = await row(store(true));
    state.toggle(true);
    await flush();
    state.answer(false);
    expect(state.line).toBeUndefined();
    expect(sync.copyEarlier).not.toHaveBeenCalled();
    // answered: turned off and on again, it is not offered a second time
    state.toggle(false);
    state.toggle(true);
    await flush();
    expect({ on: state.on, line: state.line }).toEqual({ on: true, line: undefined });
  });
});
