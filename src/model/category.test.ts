import { describe, expect, it } from 'vitest';
import { categoriesFromJson } from './category';

const exercise = (extra = '') =>
  `{"nombre":"n","descripcion":"d","smsespera":"s","image":"a.png","time":45${extra}}`;
const category = (exercises = `[${exercise()}]`, extra = '') =>
  `{"titulo":"T","descripcion":"D","icono":"i.png","color":"primario","ejercicios":${exercises}${extra}}`;

describe('content file', () => {
  it('loads categories and exercises in file order, ignoring extra keys', () => {
    const text = `[${category(`[${exercise(',"extra":[1]')},{"time":0}]`, ',"more":{}')},${category('[]')}]`;
    const [first, second] = categoriesFromJson(text);
    expect(first!.titulo).toBe('T');
    expect(first!.listExercises.map((e) => e.time)).toEqual([45, 0]);
    expect(first!.listExercises[1]).toMatchObject({ nombre: undefined, image: undefined });
    expect(second!.listExercises).toEqual([]);
  });

  it('keeps texts exactly and duplicate titles twice', () => {
    const [a, b] = categoriesFromJson(
      `[{"titulo":" Same ","color":"Primario","ejercicios":[]},{"titulo":" Same ","ejercicios":[]}]`,
    );
    expect([a!.titulo, b!.titulo, a!.color, b!.color]).toEqual([
      ' Same ',
      ' Same ',
      'Primario',
      undefined,
    ]);
  });

  it('keeps the last value of a repeated key and still tells 45 from 45.0', () => {
    const [c] = categoriesFromJson(
      `[{"titulo":"old","titulo":"new","ejercicios":[{"time":"x","time":45}]}]`,
    );
    expect(c!.titulo).toBe('new');
    expect(c!.listExercises[0]!.time).toBe(45);
    expect(() => categoriesFromJson(`[{"ejercicios":[{"time":45,"time":45.0}]}]`)).toThrow();
  });

  it.each([
    ['empty array', '[]', 0],
    ['null time and texts', `[${category(`[{"time":null,"nombre":null}]`)}]`, 1],
    ['negative time', `[${category(`[{"time":-3}]`)}]`, 1],
  ])('accepts %s', (_name, text, count) => {
    expect(categoriesFromJson(text)).toHaveLength(count);
  });

  it.each([
    ['invalid JSON', '[{'],
    ['top level object', '{"a":1}'],
    ['top level string', '"x"'],
    ['element not an object', `[${category()}, 3]`],
    ['element null', `[null]`],
    ['element array', `[[]]`],
    ['ejercicios missing', `[{"titulo":"T"}]`],
    ['ejercicios null', `[{"ejercicios":null}]`],
    ['ejercicios object', `[{"ejercicios":{}}]`],
    ['exercise not an object', `[${category('["x"]')}]`],
    ['category title number', `[{"titulo":3,"ejercicios":[]}]`],
    ['category color boolean', `[{"color":true,"ejercicios":[]}]`],
    ['icono array', `[{"icono":[],"ejercicios":[]}]`],
    ['nombre object', `[${category('[{"nombre":{}}]')}]`],
    ['smsespera number', `[${category('[{"smsespera":1}]')}]`],
    ['image boolean', `[${category('[{"image":false}]')}]`],
    ['time 45.0', `[${category('[{"time":45.0}]')}]`],
    ['time "45"', `[${category('[{"time":"45"}]')}]`],
    ['time 4.5e1', `[${category('[{"time":4.5e1}]')}]`],
    ['time 45e0', `[${category('[{"time":45e0}]')}]`],
    ['time true', `[${category('[{"time":true}]')}]`],
    ['time beyond safe integers', `[${category('[{"time":90071992547409930}]')}]`],
    [
      'one bad exercise among good ones',
      `[${category()},${category(`[${exercise()},{"time":1.5}]`)}]`,
    ],
  ])('rejects %s', (_name, text) => {
    expect(() => categoriesFromJson(text)).toThrow();
  });
});
