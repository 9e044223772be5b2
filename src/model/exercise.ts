import { readInteger, readText, type JsonObject } from './json';

/** One exercise; a step when it runs inside a practice. */
export class Exercise {
  constructor(
    readonly nombre: string | undefined,
    readonly descripcion: string | undefined,
    readonly smsespera: string | undefined,
    readonly image: string | undefined,
    /** Whole seconds; 1 or more is a timed step, less a theory step. */
    readonly time: number | undefined,
  ) {}

  static fromJson(json: JsonObject): Exercise {
    return new Exercise(
      readText(json, 'nombre'),
      readText(json, 'descripcion'),
      readText(json, 'smsespera'),
      readText(json, 'image'),
      readInteger(json, 'time'),
    );
  }
}
