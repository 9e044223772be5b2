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

/**
 * A practice log backup of `days` days of practice ending on `lastDay` ("YYYY-MM-DD"), `perDay`
 * entries a day, a note every tenth day: the file the log screen exports and imports.
 */
export function practiceLogBackup(days, perDay, lastDay) {
  const last = Date.parse(`${lastDay}T00:00:00Z`);
  const entries = [];
  const notes = [];
  for (let d = days - 1; d >= 0; d--) {
    const day = new Date(last - d * 86_400_000).toISOString().slice(0, 10);
    for (let k = 0; k < perDay; k++) {
      entries.push({
        at: new Date(last - d * 86_400_000 + (8 + k) * 3_600_000).toISOString(),
        day,
        category: ['Telekinesis', 'Visualisation', 'Breathing'][k % 3],
        exercise: `Exercise ${(k % 7) + 1}`,
        seconds: 30 + 15 * (k % 4),
        language: 'en',
      });
    }
    if (d % 10 === 0) notes.push({ day, text: `Day ${d}: steady, calm practice.` });
  }
  return JSON.stringify({
    format: 'nolvane-practice-log',
    version: 1,
    exportedAt: new Date(last).toISOString(),
    entries,
    notes,
  });
}
