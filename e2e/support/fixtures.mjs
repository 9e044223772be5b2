// Shared by the browser tests and the benchmarks: the one builder of the content they run on
// (exercise, category, content file; every field defaulted, so a test names only what it checks),
// and the phone every run is made on.

/** A phone-sized, touch-driven context's options: 390 x 844, 2x pixels. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/**
 * One exercise, the content file's record: a step of the practice. A `time` below 1 makes it a
 * theory step (a picture card, no countdown).
 */
export function exercise(
  nombre,
  { image = 'posture.png', time = 60, descripcion, smsespera } = {},
) {
  return {
    nombre,
    descripcion: descripcion ?? `About ${nombre}`,
    smsespera: smsespera ?? `Hold ${nombre}`,
    image,
    time,
  };
}

/** One category, with its exercises in practice order. */
export function category(titulo, ejercicios = [], options = {}) {
  return {
    titulo,
    descripcion: options.descripcion ?? `All about ${titulo}`,
    icono: options.icono ?? 'cat_relax.png',
    color: options.color ?? 'primario',
    ejercicios,
  };
}

/** The text of a content file (assets/data/data_<code>.json) holding these categories. */
export function contentFile(categories) {
  return JSON.stringify(categories);
}

/** A content file of `categories` categories with `exercises` steps each, stills and animations. */
export function generatedContent(categories, exercises) {
  return contentFile(
    Array.from({ length: categories }, (_, c) =>
      category(
        `Category ${c + 1}`,
        Array.from({ length: exercises }, (_, e) =>
          exercise(`Exercise ${c + 1}.${e + 1}`, {
            descripcion: 'Sit comfortably and breathe slowly through the nose.',
            image: e % 2 ? 'breathing_circle.json' : 'posture.png',
            time: e % 3 ? 60 : 0,
          }),
        ),
        {
          descripcion: 'A short description of what this category trains.',
          color: ['primario', 'secundario', 'oscuro'][c % 3],
        },
      ),
    ),
  );
}
