import { categoriesFromJson, type Category } from '../../model/category';
import { assets } from '../../platform/assets';
import { applic } from '../../utils/app_languages';
import { practiceLog } from './practice_log_store';

const contentOf = async (language: string): Promise<readonly Category[]> =>
  categoriesFromJson(await assets().readText(`assets/data/data_${language}.json`));

// entries of names no content has (a fair test's trials, a category since removed) are passed
// over a name at a time; past this many names the log is taken to hold no practice to continue
const NAMES_PASSED_MAX = 20;

/**
 * The category of the log's latest practice, in `language`'s content, or undefined when the log
 * holds none of a category still shipped. The log keeps the name as shown, in the language of
 * its day: it is found in that language's content, and the category at the same place in the
 * content of `language` is the one (every language lists the same categories in one order).
 * An entry of no content category (a fair test's trial) is not a practice to continue.
 */
export async function lastPractisedCategory(language: string): Promise<Category | undefined> {
  const db = await practiceLog().db();
  const contents = new Map<string, Promise<readonly Category[]>>();
  const content = (code: string) => {
    let found = contents.get(code);
    if (!found) contents.set(code, (found = contentOf(code)));
    return found;
  };
  const passed: [string, string][] = [];
  while (passed.length <= NAMES_PASSED_MAX) {
    const [last] = await db.select(
      `SELECT category, language FROM entries
       WHERE NOT EXISTS (SELECT 1 FROM json_each(?) AS p
         WHERE json_extract(p.value, '$[0]') = category AND json_extract(p.value, '$[1]') = language)
       ORDER BY at_ms DESC, id DESC LIMIT 1`,
      [JSON.stringify(passed)],
    );
    if (!last || typeof last.category !== 'string') return undefined;
    const current = await content(language);
    const logged = String(last.language);
    let index = -1;
    // only a language the app ships is read: an imported entry may say anything
    if (logged !== language && applic().supportedLanguages.includes(logged)) {
      index = (await content(logged)).findIndex((c) => c.titulo === last.category);
    }
    if (index < 0) index = current.findIndex((c) => c.titulo === last.category);
    const category = current[index];
    if (category) return category;
    passed.push([last.category, logged]);
  }
  return undefined;
}
