// The import bench's floor: a plain page of the app's origin that inserts the backup's rows with
// the app's own database worker (same sqlite-wasm build, same VFS, same schema and statements)
// and nothing else: no checks, no merge of notes, no screen. What the app takes past this is
// what its own import adds.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runnerImport } from 'vite';

export const FLOOR_PAGE = 'bench_import_floor.html';

/** Writes the floor page into a served copy of the build; returns its path under the origin. */
export function writeFloorPage(folder) {
  writeFileSync(
    join(folder, FLOOR_PAGE),
    '<!doctype html><meta charset="utf-8"><title>Import floor</title>' +
      '<input type="file" data-testid="floor-file"><p class="log-message"></p>\n',
  );
  return FLOOR_PAGE;
}

/** The log's schema steps and file name as the app's source defines them. */
export async function logSchema() {
  const { module } = await runnerImport(
    new URL('../src/repository/practice_log/practice_log_schema.ts', import.meta.url).pathname,
  );
  const names = await import('../src/platform/database/store_names.mjs');
  return {
    migrations: module.LOG_MIGRATIONS,
    // the pages the app makes a new log file with
    pageSize: module.LOG_PAGE_SIZE,
    path: `${names.WEB_DATABASES_DIRECTORY}/${module.LOG_FILE_NAME}`,
  };
}

/**
 * Runs in the floor page: on the file input's change, reads and parses the file, turns each entry
 * into the row the app stores and hands all rows to the worker in one transaction, then writes a
 * line as the app does. Marks 'floor-parsed' and 'floor-written' for the bench to read.
 */
export function installFloor({ workerUrl, path, migrations, writeAhead, pageSize }) {
  window.__pageSize = pageSize;
  const worker = new Worker(workerUrl, { type: 'module' });
  let next = 0;
  const send = (body) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      const onMessage = ({ data }) => {
        if (data.id !== id || data.accepted) return;
        worker.removeEventListener('message', onMessage);
        if (data.ok) resolve(data.value);
        else reject(new Error(data.error));
      };
      worker.addEventListener('message', onMessage);
      worker.postMessage({ ...body, id, path });
    });
  const line = document.querySelector('.log-message');
  document.querySelector('input').addEventListener('change', async (event) => {
    try {
      const start = performance.now();
      const opened = send({ op: 'migrate', migrations, writeAhead, pageSize });
      const decoded = JSON.parse(await event.target.files[0].text());
      const rows = JSON.stringify(
        decoded.entries.map((e) => [
          Date.parse(e.at),
          e.day,
          e.category,
          e.exercise,
          e.seconds,
          e.language,
        ]),
      );
      const notes = decoded.notes.map((n) => [n.day, n.text, Date.now()]);
      performance.measure('floor-parsed', { start });
      await opened;
      const sent = performance.now();
      const changed = await send({
        op: 'batch',
        statements: [
          {
            sql: 'INSERT OR IGNORE INTO notes (day, text, updated_ms) VALUES (?, ?, ?)',
            rows: notes,
          },
          {
            sql: `INSERT OR IGNORE INTO entries (at_ms, day, category, exercise, seconds, language)
                  SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'),
                         json_extract(value, '$[2]'), json_extract(value, '$[3]'),
                         json_extract(value, '$[4]'), json_extract(value, '$[5]')
                  FROM json_each(?)`,
            bind: [rows],
          },
        ],
      });
      performance.measure('floor-written', { start: sent });
      // then entries one at a time, as practice adds them, each on file when answered
      for (let i = 0; i < 30; i++) {
        const one = performance.now();
        await send({
          op: 'batch',
          statements: [
            {
              sql: `INSERT OR IGNORE INTO entries (at_ms, day, category, exercise, seconds, language)
                    VALUES (?, '2000-01-01', 'c', 'e', 60, 'en')`,
              bind: [i],
            },
          ],
        });
        performance.measure('floor-add', { start: one });
      }
      line.textContent = `Floor: ${changed} rows`;
    } catch (error) {
      line.textContent = `Floor failed: ${error}`;
    }
  });
}
