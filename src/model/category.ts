import { Exercise } from './exercise';
import { decodeJson, readArray, readText, requireObject, type JsonObject } from './json';

/** One category of exercises. */
export class Category {
  constructor(
    readonly titulo: string | undefined,
    readonly descripcion: string | undefined,
    readonly icono: string | undefined,
    readonly color: string | undefined,
    readonly listExercises: readonly Exercise[],
  ) {}

  static fromJson(json: JsonObject): Category {
    const listExercises = readArray(json, 'ejercicios').map((element, i) =>
      Exercise.fromJson(requireObject(element, `Exercise ${i}`)),
    );
    return new Category(
      readText(json, 'titulo'),
      readText(json, 'descripcion'),
      readText(json, 'icono'),
      readText(json, 'color'),
      listExercises,
    );
  }
}

/** The categories of a content file, in file order; throws on the first bad record. */
export function categoriesFromJson(text: string): Category[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new TypeError('Content file must hold a JSON array');
  return decoded.map((element, i) => {
    try {
      return Category.fromJson(requireObject(element, 'Category'));
    } catch (error) {
      throw new TypeError(`Category ${i}: ${(error as Error).message}`, { cause: error });
    }
  });
}
