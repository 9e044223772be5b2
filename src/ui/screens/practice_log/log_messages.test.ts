/*
 * Checks messageText against whole expected sentences, using a real LogFormat and the locale
 * tables read from public/locale, so translated wording, plural choice and Intl's joining of lists
 * are tested together. One helper builds the import results and another turns a language code into
 * the lookup function that messageText takes. Rewording a tested text in a table therefore means
 * changing its expected line here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { TextKey } from '../../../utils/translations';
import { LogFormat } from './log_format';
import { messageText } from './log_messages';

/**
 * The path is resolved from this module's URL, so the tests do not depend on the directory they
 * are started in. The table is read and parsed anew for each call.
 */
const tableOf = (code: string) => {
  const table = JSON.parse(
    readFileSync(new URL(`../../../../public/locale/i18n_${code}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  // A missing key comes back marked instead of throwing, so the failed comparison shows which key
  // the table lacks.
  return (key: TextKey) => table[key] ?? `** ${key}`;
};
/**
 * The zero defaults let a case spell out only the counts it is about. `as const` keeps `kind` a
 * literal type, which is what lets the result pass as a LogMessage without a cast.
 */
const imported = (
  entries: number,
  notes = 0,
  series = 0,
  seriesIdTaken = 0,
  leftOut: { day: string; characters: number }[] = [],
) => ({ kind: 'imported', entries, notes, series, seriesIdTaken, leftOut }) as const;

describe('the import line', () => {
  // The counts are picked by plural category. In Russian 1 and 21 take "one", 3 and 22 take "few",
  // and 5 takes "many", so a rule that looked only at the size of the number would fail. French
  // reaches "many" at 1,000,000, which brings in the "de".
  it.each<[string, ReturnType<typeof imported>, string]>([
    ['en', imported(1), 'Backup imported: 1 new entry.'],
    ['en', imported(2, 1), 'Backup imported: 2 new entries and 1 note added.'],
    ['en', imported(0, 3), 'Backup imported: 3 notes added.'],
    ['en', imported(0), 'Backup imported: nothing new, your log already held all of it.'],
    ['ru', imported(1), 'Копия импортирована: 1 новая запись.'],
    ['ru', imported(3), 'Копия импортирована: 3 новые записи.'],
    ['ru', imported(5, 21), 'Копия импортирована: 5 новых записей и добавлена 21 заметка.'],
    ['ru', imported(22), 'Копия импортирована: 22 новые записи.'],
    ['fr', imported(1), 'Sauvegarde importée : 1 nouvelle entrée.'],
    ['fr', imported(1_000_000), 'Sauvegarde importée : 1 000 000 de nouvelles entrées.'],
    ['es', imported(1, 2), 'Copia importada: 1 entrada nueva y 2 notas añadidas.'],
    ['pt', imported(1, 1), 'Backup importado: 1 novo registro e 1 nota adicionada.'],
    // series: what came in, and what was left out as its id is another series'
    ['en', imported(0, 0, 1), 'Backup imported: 1 new series.'],
    ['en', imported(2, 1, 3), 'Backup imported: 2 new entries, 1 note added, and 3 new series.'],
    [
      'en',
      imported(0, 0, 0, 1),
      'Backup imported: nothing added. 1 series was not added: a different series in your log ' +
        'already has its identifier.',
    ],
    [
      'en',
      imported(1, 0, 0, 2),
      'Backup imported: 1 new entry. 2 series were not added: different series in your log ' +
        'already have their identifiers.',
    ],
    ['ru', imported(0, 0, 1), 'Копия импортирована: 1 новая серия.'],
    ['ru', imported(0, 0, 3), 'Копия импортирована: 3 новые серии.'],
    [
      'ru',
      imported(0, 0, 5, 21),
      'Копия импортирована: 5 новых серий. 21 серия не добавлена: её идентификатор в журнале уже у другой серии.',
    ],
    [
      'es',
      imported(0, 0, 2, 1),
      'Copia importada: 2 series nuevas. 1 serie no se añadió: otra serie de tu registro ya tiene su identificador.',
    ],
    ['fr', imported(1, 0, 1), 'Sauvegarde importée : 1 nouvelle entrée et 1 nouvelle série.'],
    [
      'pt',
      imported(0, 0, 2, 2),
      'Backup importado: 2 novas séries. 2 séries não foram adicionadas: outras séries do seu registro já têm os identificadores delas.',
    ],
  ])('%s: %j', (code, message, line) => {
    // Intl writes a narrow no-break space in French thousands
    expect(messageText(message, new LogFormat(code), tableOf(code)).replace(/\u202f/g, ' ')).toBe(
      line,
    );
  });

  // Five days go in and three are named, so the list ends with 5 - 3 = 2 more days. Every count is
  // zero but notes were left out, so the line must open with "nothing added" and not claim that
  // the log already held everything.
  it('names the days whose note stayed whole, and how much was left out', () => {
    const days = ['2026-12-20', '2026-12-19', '2026-12-18', '2026-12-17', '2026-12-16'];
    const line = messageText(
      imported(
        0,
        0,
        0,
        0,
        days.map((day) => ({ day, characters: 1 })),
      ),
      new LogFormat('en'),
      tableOf('en'),
    );
    // The 5,000 comes from NOTE_MAX_LENGTH and the three names from DAYS_NAMED; changing either
    // constant changes this text.
    expect(line).toBe(
      'Backup imported: nothing added. Not added, as the note ' +
        "would pass 5,000 characters: the backup's note for Sunday, December 20, 2026 (1 character), " +
        'Saturday, December 19, 2026 (1 character), Friday, December 18, 2026 (1 character), and 2 more days.',
    );
  });
});

it.each([
  ['en', 'This file is over 80 MB, too large for a backup. Nothing was changed.'],
  ['fr', "Ce fichier dépasse 80 Mo, trop pour une sauvegarde. Rien n'a été modifié."],
  ['ru', 'Файл больше 80 МБ — слишком велик для копии. Ничего не изменилось.'],
])('%s: the size limit in the language', (code, line) => {
  // The unit is written by Intl, so the number and its unit may be joined by a no-break space,
  // wide or narrow. Both are turned into plain spaces before comparing.
  const refused = { kind: 'refused', reason: 'tooLarge' } as const;
  expect(
    messageText(refused, new LogFormat(code), tableOf(code)).replace(/[\u00a0\u202f]/g, ' '),
  ).toBe(line);
});
