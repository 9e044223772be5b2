import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { memoryDrafts, setDrafts } from '../../platform/drafts';
import { PracticeLogStore, type LogEntry } from './practice_log_store';

/** Test helpers of the practice log: an entry of a day, and a fresh in-memory device per test. */

export const entry = (
  day: string,
  seconds: number,
  exercise = 'Psi wheel',
  hour = 9,
): LogEntry => ({
  atMs: Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00Z`),
  day,
  category: 'Telekinesis',
  exercise,
  seconds,
  language: 'en',
});

type Device = ReturnType<typeof memoryDatabaseOpener>;

/** The log of `device`, as a process started on it would open it. */
export function logOn(device: Device): PracticeLogStore {
  setDatabaseOpener(device);
  PracticeLogStore.resetForTests();
  return PracticeLogStore.instance;
}

/** A new empty device for the log, as a second phone would be. */
export function newDevice(): Device {
  const device = memoryDatabaseOpener();
  logOn(device);
  return device;
}

/** Every test of the file starts on a device of its own; `device()` is the current one. */
export function memoryLogPerTest(): { device: () => Device } {
  let device: Device;
  beforeAll(loadMemoryDatabase);
  beforeEach(() => {
    setDrafts(memoryDrafts());
    device = newDevice();
  });
  afterEach(() => {
    setDatabaseOpener(undefined);
    setDrafts(undefined);
    vi.restoreAllMocks();
  });
  return { device: () => device };
}
