// Shared by the browser tests and the benchmarks: content files built to order, and the phone
// every run is made on.

/** A phone-sized, touch-driven context's options: 390 x 844, 2x pixels. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export function exercise(nombre, { image = 'posture.png', time = 60, descripcion } = {}) {
  return {
    nombre,
    descripcion: descripcion ?? `About ${nombre}`,
    smsespera: `Hold ${nombre}`,
    image,
    time,
  };
}

export function category(titulo, ejercicios, options = {}) {
  return {
    titulo,
    descripcion: options.descripcion ?? `All about ${titulo}`,
    icono: options.icono ?? 'cat_relax.png',
    color: options.color ?? 'primario',
    ejercicios,
  };
}

/** A content file of `categories` categories with `exercises` steps each, stills and animations. */
export function generatedContent(categories, exercises) {
  return JSON.stringify(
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
