import type { VariablesController } from './variables_controller';
import type { VariablesDB } from './variables_db';

/** Written when a screen is left without the settings record. */
export const NO_RECORD_LINE = '>>>>>>>>>>>>>>> NO EXISTE REGISTRO Settings';

/**
 * A screen's read of the settings record: `take` gets the first stored record while the screen
 * is still there. No record, a failed read or a screen already gone writes the line instead.
 */
export function readSettingsRecord(
  controller: VariablesController,
  gone: () => boolean,
  take: (record: VariablesDB) => void,
): Promise<void> {
  return controller
    .getList()
    .then((list) => {
      const record = list[0];
      if (!record || gone()) return console.log(NO_RECORD_LINE);
      take(record);
    })
    .catch((error: unknown) => {
      console.log(NO_RECORD_LINE);
      console.error(error);
    });
}
