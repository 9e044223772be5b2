/** One demonstration video: its thumbnail, who published it, its title and its page. */
export interface VideoEntry {
  readonly thumbnail: string;
  readonly channel: string;
  readonly title: string;
  readonly link: string;
}

export const THUMBNAIL_DIR = 'assets/img/miniaturas/';

/**
 * The video service's search page for a topic. No watch address can be checked from here, and
 * a guessed one would be a broken link, so each entry opens the search for its topic until the
 * owner puts the final watch address in its place.
 */
export function search(topic: string): string {
  return 'https://www.youtube.com/results?' + new URLSearchParams({ search_query: topic });
}

const entry = (file: string, channel: string, title: string, link: string): VideoEntry => ({
  thumbnail: THUMBNAIL_DIR + file,
  channel,
  title,
  link,
});

// The channel line names the topic group until the final videos are chosen.
const WHEEL = 'Psi wheel';
const BALL = 'Energy ball';
const BREATH = 'Breathing';
const FAIR = 'Fair testing';
const OBJECTS = 'Small objects';
const FOCUS = 'Concentration';
const JOURNAL = 'Practice journal';

/** The same in every language: titles stay in the language the video was made in. */
export const videoTable: readonly VideoEntry[] = [
  entry(
    'wheel_first.jpg',
    WHEEL,
    'Your first psi wheel: fold, balance, wait',
    search('how to make a psi wheel'),
  ),
  entry('wheel_glass.jpg', WHEEL, 'The psi wheel under a glass', search('psi wheel under a glass')),
  entry('wheel_rueda.jpg', WHEEL, 'Rueda psi: primeros intentos', search('rueda psi')),
  entry(
    'wheel_jar.jpg',
    WHEEL,
    'Rueda psi dentro de un frasco',
    search('rueda psi dentro de un frasco'),
  ),
  entry(
    'wheel_heat.jpg',
    FAIR,
    'Why a wheel turns: warm hands and moving air',
    search('psi wheel convection explained'),
  ),
  entry(
    'ball_palms.jpg',
    BALL,
    'The energy ball between your palms',
    search('energy ball exercise hands'),
  ),
  entry(
    'ball_guiada.jpg',
    BALL,
    'Bola de energía: ejercicio guiado',
    search('bola de energía ejercicio'),
  ),
  entry(
    'ball_colour.jpg',
    BALL,
    'Seeing the ball: colour and warmth',
    search('energy ball visualization'),
  ),
  entry(
    'breath_before.jpg',
    BREATH,
    'Breathing before practice',
    search('breathing exercise before meditation'),
  ),
  entry(
    'breath_square.jpg',
    BREATH,
    'Respiración cuadrada en cuatro tiempos',
    search('respiración cuadrada'),
  ),
  entry(
    'fair_controls.jpg',
    FAIR,
    'Fair conditions and controls',
    search('psi wheel controlled experiment'),
  ),
  entry('fair_box.jpg', FAIR, 'A draught-proof box for your tests', search('psi wheel box test')),
  entry(
    'objects_straw.jpg',
    OBJECTS,
    'A straw balanced on a bottle',
    search('straw on bottle telekinesis'),
  ),
  entry(
    'objects_foil.jpg',
    OBJECTS,
    'Tira de aluminio: práctica con objetos ligeros',
    search('tira de papel aluminio telequinesis'),
  ),
  entry(
    'focus_candle.jpg',
    FOCUS,
    'Candle flame gazing for focus',
    search('candle flame gazing concentration'),
  ),
  entry(
    'focus_punto.jpg',
    FOCUS,
    'Punto fijo: concentración visual',
    search('ejercicio concentración punto fijo'),
  ),
  entry(
    'journal_log.jpg',
    JOURNAL,
    'Keeping a practice log',
    search('meditation practice journal'),
  ),
];
