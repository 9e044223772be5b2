import { categoriesFromJson, type Category } from '../../model/category';
import { assets } from '../../platform/assets';
import { applic } from '../../utils/app_languages';
import { practiceLog } from './practice_log_store';

const contentOf = async (language: string): Promise<readonly Category[]> =>
  categoriesFromJson(await assets().readText(`assets/data/data_${language}.json`));

/**
 * The category of the log's latest entry, in `language`'s content, or undefined when the log is
 * empty or that category is no longer there. The log keeps the name as shown, in the language
 * of its day: it is found in that language's content, and the category at the same place in
 * the content of `language` is the one (every language lists the same categories in one order).
 */
export async function lastPractisedCategory(language: string): Promise<Category | undefined> {
  const db = await practiceLog().db();
  const [last] = await db.select(
    'SELECT category, language FROM entries ORDER BY at_ms DESC, id DESC LIMIT 1',
  );
  if (!last || typeof last.category !== 'string') return undefined;
  const current = await contentOf(language);
  const logged = String(last.language);
  let index = -1;
  // only a language the app ships is read: an imported entry may say anything
  if (logged !== language && applic().supportedLanguages.includes(logged)) {
    index = (await contentOf(logged)).findIndex((c) => c.titulo === last.category);
  }
  if (index < 0) index = current.findIndex((c) => c.titulo === last.category);
  return current[index];
}
