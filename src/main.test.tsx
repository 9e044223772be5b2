// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseOpener } from './platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from './platform/database/database_memory';
import { VariablesController } from './repository/variables_controller';
import { VariablesDB } from './repository/variables_db';
import { MyApp, MyAppState } from './main';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

let lines: string[];

beforeAll(loadMemoryDatabase);

beforeEach(() => {
  VariablesController.resetForTests();
  setDatabaseOpener(memoryDatabaseOpener());
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

function start(): MyAppState {
  const state = new MyAppState(MyApp.analytics, new VariablesController());
  state.initState();
  return state;
}

describe('first-run check', () => {
  it('stores one record on the first start and nothing on the next', async () => {
    start();
    await settle();
    expect(lines).toEqual([
      '>>>>>>>>>>>>>>> NO EXISTE REGISTRO >>> insertando',
      'new Id 1',
      '>>>>>>>>INSERTADO el primer registro',
    ]);
    const [record, ...rest] = await new VariablesController().getList();
    expect(rest).toEqual([]);
    expect(record).toMatchObject({ id: 1, coins: 100, soundAvailable: true });

    lines.length = 0;
    start();
    await settle();
    expect(lines).toEqual([]);
  });

  it('does not insert when a record appears between the two reads', async () => {
    const controller = new VariablesController();
    await controller.insert(new VariablesDB({ coins: 5, soundAvailable: false }));
    lines.length = 0;
    const getList = vi.spyOn(VariablesController.prototype, 'getList');
    getList.mockResolvedValueOnce([]);
    const insert = vi.spyOn(VariablesController.prototype, 'insert');
    start();
    await settle();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(insert).not.toHaveBeenCalled();
    expect(lines).toEqual(['>>>>>>>>>>>>>>> NO EXISTE REGISTRO >>> insertando']);
  });

  it('two checks started together (two tabs on a first visit) store one record', async () => {
    start();
    start();
    await settle();
    expect(await new VariablesController().getList()).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('new Id '))).toEqual(['new Id 1']);
    expect(lines.filter((line) => line.startsWith('>>>>>>>>INSERTADO'))).toHaveLength(1);
  });

  it('keeps one analytics client and one settings store for the run', () => {
    expect(MyApp.analytics).toBe(MyApp.analytics);
    expect(new VariablesController()).toBe(new VariablesController());
  });
});
