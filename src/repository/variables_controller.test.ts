/*
 * Runs the variables store against an in-memory SQLite device and compares what the controller
 * returns with what the table holds, read by raw SQL. Each test calls freshStart, which forgets
 * the controller's process state and installs a new device; resetting the controller alone instead
 * imitates another process or a restart on the same device. Console lines are captured because
 * several outcomes, such as a failed open, show up only there. The last group adds drafts, which
 * hold a change until the file has it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseOpener } from '../platform/database';
import {
  loadMemoryDatabase,
  memoryDatabaseOpener,
  type MemoryDeviceOptions,
} from '../platform/database/database_memory';
import { memoryDrafts, setDrafts } from '../platform/drafts';
import { clearPending, keepPending, pendingChange } from './settings_pending';
import { VariablesController } from './variables_controller';
import { VariablesDB } from './variables_db';

const PATH = '/databases/quorvel81.db';
/**
 * Compared as text with what SQLite keeps in sqlite_master, so a change in spacing, case or column
 * order fails the first test.
 */
const CREATE =
  'CREATE TABLE variables(_id integer primary key autoincrement, coins int, soundAvailable BOOLEAN)';

let lines: string[];
/**
 * Reassigned by freshStart; the raw SQL helpers read it when called, so they look at the current
 * test's device.
 */
let device: ReturnType<typeof memoryDatabaseOpener>;

beforeAll(loadMemoryDatabase);

/** A fresh process on a device that holds what `options` says. */
function freshStart(options: MemoryDeviceOptions = {}): VariablesController {
  // Without the reset, a connection opened by an earlier test could be reused and the new device
  // never asked.
  VariablesController.resetForTests();
  device = memoryDatabaseOpener(options);
  setDatabaseOpener(device);
  return new VariablesController();
}

/** Stores what the app itself never would, straight through SQL. */
async function storeRaw(values: string): Promise<void> {
  // The table has to exist already, which is why the tests call getList or insert before this.
  (await device.raw(PATH)).exec(`INSERT INTO variables(coins, soundAvailable) VALUES ${values}`);
}

/**
 * The typeof column shows the storage class, so a flag stored as text would not pass for the
 * integer 1.
 */
const rawRows = async () =>
  (await device.raw(PATH)).selectObjects(
    'SELECT _id, coins, soundAvailable, typeof(soundAvailable) AS type FROM variables',
  );

beforeEach(() => {
  lines = [];
  // Collects the lines instead of printing them; restoring the mocks after each test brings the
  // real console back.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  setDatabaseOpener(undefined);
});

describe('first start on a device', () => {
  it('creates the table with the exact statement, then stores the first record as id 1', async () => {
    const store = freshStart();
    expect(await store.getList()).toEqual([]);
    const raw = await device.raw(PATH);
    expect(raw.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table'")).toContain(
      CREATE,
    );
    expect(raw.selectValue('PRAGMA user_version')).toBe(1);

    const record = await store.insert(new VariablesDB({ coins: 100, soundAvailable: true }));
    expect(record.id).toBe(1);
    expect(lines).toEqual(['new Id 1']);
    expect(await rawRows()).toEqual([{ _id: 1, coins: 100, soundAvailable: 1, type: 'integer' }]);
    const [read] = await store.getList();
    expect(read).toMatchObject({ id: 1, coins: 100, soundAvailable: true, tableName: 'variables' });
  });

  it('opens once and shares the connection when two lists are asked for at once', async () => {
    const store = freshStart();
    // Two separate controller objects, both asked before either has finished opening, must still
    // lead to a single open.
    const [a, b] = await Promise.all([store.getList(), new VariablesController().getList()]);
    expect(a).toEqual([]);
    expect(b).toEqual([]);
    expect(device.opens).toBe(1);
    expect(await store.db).toBe(await new VariablesController().db);
  });
});

describe('storing the first record', () => {
  it('stores one record when two tabs insert into the empty table at once', async () => {
    const tabA = freshStart();
    // The device stays in place, so both controllers work on the same stored table.
    VariablesController.resetForTests(); // a second process on the same device
    const tabB = new VariablesController();
    const first = () => new VariablesDB({ coins: 100, soundAvailable: true });
    const [a, b] = await Promise.all([tabA.insertIfEmpty(first()), tabB.insertIfEmpty(first())]);
    // Only one insert finds the table empty and gets id 1; the other resolves to undefined and
    // adds no row.
    expect([a?.id, b?.id]).toEqual([1, undefined]);
    expect(lines).toEqual(['new Id 1']);
    expect(await rawRows()).toEqual([{ _id: 1, coins: 100, soundAvailable: 1, type: 'integer' }]);
    // The same answer holds later, when the table is plainly no longer empty.
    expect(await tabB.insertIfEmpty(first())).toBeUndefined();
    expect(await rawRows()).toHaveLength(1);
  });
});

describe('stored values', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['NULL', false],
    ['2', false],
    ['-1', false],
    // the column's numeric affinity stores the text '1' as the integer 1; other text stays text
    ["'1'", true],
    ["'on'", false],
  ])('soundAvailable %s reads as %s', async (stored, on) => {
    const store = freshStart();
    await store.getList();
    await storeRaw(`(100, ${stored})`);
    expect((await store.getList()).map((r) => r.soundAvailable)).toEqual([on]);
  });

  it.each([
    ['a text', "('many', 1)"],
    ['a real', '(2.5, 1)'],
  ])('coins holding %s makes the list empty and tells the console', async (_name, row) => {
    const store = freshStart();
    await store.getList();
    // The first row is valid, so the empty list shows that one unreadable coins value fails the
    // whole read rather than dropping its own row. Neither 'many' nor 2.5 can become an integer
    // under the column's affinity, so both reach the reader unchanged.
    await storeRaw(`(100, 1), ${row}`);
    expect(await store.getList()).toEqual([]);
    expect(lines.at(-1)).toMatch(/coins/);
  });

  it.each([
    [
      { _id: 1, coins: null, soundAvailable: '1' },
      { id: 1, coins: undefined, soundAvailable: false },
    ],
    [
      { _id: null, coins: 7, soundAvailable: 1 },
      { id: undefined, coins: 7, soundAvailable: true },
    ],
  ])('fromMap(%j) reads only the integer 1 as on', (row, expected) => {
    // Here the text '1' reads as off, unlike in the table test above: the row is handed over
    // directly, so no column affinity turns it into an integer.
    expect(VariablesDB.fromMap(row)).toMatchObject({ ...expected, tableName: 'variables' });
  });

  it.each([['x'], [1.5]])('fromMap refuses an _id of %j', (id) => {
    expect(() => VariablesDB.fromMap({ _id: id, coins: 1, soundAvailable: 1 })).toThrow(/_id/);
  });
});

describe('writing', () => {
  it('gives toMap "_id" only when the record has an id, and stores the flag as 1 or 0', () => {
    const record = new VariablesDB({ coins: 5, soundAvailable: false });
    expect(record.toMap()).toEqual({ coins: 5, soundAvailable: 0 });
    record.id = 3;
    record.soundAvailable = true;
    expect(record.toMap()).toEqual({ coins: 5, soundAvailable: 1, _id: 3 });
  });

  it('updates exactly the row of the id, and none for an id that matches no row', async () => {
    const store = freshStart();
    await store.getList();
    await storeRaw('(100, 1), (50, 1)');
    // The fresh table numbered the two rows 1 and 2, and the record changed here is the one with
    // id 1.
    const [first] = await store.getList();
    first!.soundAvailable = false;
    expect(await store.update(first!)).toBe(1);
    expect((await rawRows()).map((r) => r.soundAvailable)).toEqual([0, 1]);
    const stranger = new VariablesDB({ coins: 1, soundAvailable: true });
    // A record without an id updates nothing and returns 0, as does the unused id 99; the row
    // count below confirms that neither was inserted instead.
    expect(await store.update(stranger)).toBe(0);
    stranger.id = 99;
    expect(await store.update(stranger)).toBe(0);
    expect(await rawRows()).toHaveLength(2);
  });

  it('rejects an empty sound flag and changes nothing', async () => {
    const store = freshStart();
    await store.insert(new VariablesDB({ coins: 100, soundAvailable: true }));
    // Drops the "new Id 1" line of the insert above, so the final check sees only what the
    // rejected calls logged.
    lines = [];
    const empty = new VariablesDB();
    await expect(store.insert(empty)).rejects.toThrow(/soundAvailable/);
    expect(empty.id).toBeUndefined();
    // Id 1 matches a stored row, so the rejection comes from the missing flag and not from an id
    // that finds nothing.
    empty.id = 1;
    await expect(store.update(empty)).rejects.toThrow(/soundAvailable/);
    expect(await rawRows()).toEqual([{ _id: 1, coins: 100, soundAvailable: 1, type: 'integer' }]);
    expect(lines).toEqual([]);
  });
});

describe('storage unavailable', () => {
  // 31 bytes repeated 64 times make 1,984, well past SQLite's 100-byte file header, so the content
  // is judged as a file with a wrong header and not as an empty one.
  const notADatabase = new TextEncoder().encode('these bytes are not a database '.repeat(64));

  it.each([
    ['a file that is not a database', { files: { [PATH]: notADatabase } }, /not a database/],
    ['no databases directory', { noDatabasesDirectory: true }, /No databases directory/],
  ])(
    'with %s the list is empty, the console says why, and the next call tries again',
    async (_name, options, why) => {
      const store = freshStart(options);
      expect(await store.getList()).toEqual([]);
      expect(lines.some((line) => why.test(line))).toBe(true);
      // Reading falls back to an empty list, but a write must reject, or the caller would take the
      // record as stored.
      await expect(
        store.insert(new VariablesDB({ coins: 1, soundAvailable: true })),
      ).rejects.toThrow(/not open/);
      expect(await store.getList()).toEqual([]);
      // Three calls have been made by now, so at least three matching lines mean the failure was
      // not remembered after the first.
      expect(lines.filter((line) => why.test(line)).length).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('a change the page could not finish writing', () => {
  let kept: ReturnType<typeof memoryDrafts>;
  // A new draft store for each test, kept in a variable so that tests can inspect it or plant text
  // in it.
  beforeEach(() => setDrafts((kept = memoryDrafts())));
  afterEach(() => setDrafts(undefined));

  /** The next start of the app on the same device. */
  function nextStart(): VariablesController {
    // Only the controller's state is reset; the device and the drafts stay, as they would after a
    // page is closed.
    VariablesController.resetForTests();
    return new VariablesController();
  }

  it('is shown and written by the next read, and then let go', async () => {
    const store = freshStart();
    await store.insert(new VariablesDB({ coins: 100, soundAvailable: true }));
    // the tap's change, kept before the file was asked; the page closed before it answered
    keepPending(VariablesDB.TABLE_NAME, 1, { _id: 1, coins: 100, soundAvailable: 0 });
    // The table still holds 1 for the flag and only the draft holds 0, so the values checked below
    // can come only from the draft.
    const [record] = await nextStart().getList();
    expect(record?.soundAvailable).toBe(false);
    expect(await rawRows()).toEqual([{ _id: 1, coins: 100, soundAvailable: 0, type: 'integer' }]);
    expect(pendingChange()).toBeUndefined();
  });

  it('is let go once written; a later one of another tab is kept until its own write ends', async () => {
    const store = freshStart();
    const record = await store.insert(new VariablesDB({ coins: 100, soundAvailable: true }));
    record.soundAvailable = false;
    await store.update(record);
    // The update leaves no draft behind once it has resolved.
    expect(kept.values.size).toBe(0);
    const first = keepPending(VariablesDB.TABLE_NAME, 1, { _id: 1, coins: 100, soundAvailable: 1 });
    keepPending(VariablesDB.TABLE_NAME, 1, { _id: 1, coins: 100, soundAvailable: 0 });
    // Both changes share one key, so the second replaced the first. The first token no longer
    // matches the draft, and clearing with it must leave the later change, whose flag is 0.
    clearPending(first);
    expect(pendingChange()?.row.soundAvailable).toBe(0);
  });

  it.each([
    ['not JSON', '{"token":'],
    ['a value that is no integer', '{"token":"t","table":"variables","id":1,"row":{"coins":"x"}}'],
    ['no id', '{"token":"t","table":"variables","row":{}}'],
  ])('is dropped, said and harmless when damaged (%s)', async (_, text) => {
    const store = freshStart();
    await store.insert(new VariablesDB({ coins: 100, soundAvailable: true }));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Planted directly, since keepPending would write well-formed JSON. The first text fails to
    // parse, the second has "x" where an integer or null is required, and the third has an
    // acceptable empty row but lacks the id.
    kept.values.set('settings_pending', text);
    // The stored flag is still on, so nothing from the damaged draft reached the record.
    expect((await nextStart().getList())[0]?.soundAvailable).toBe(true);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/damaged/), expect.anything());
    expect(kept.values.size).toBe(0);
  });
});
