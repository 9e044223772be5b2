// Shared by the axe browser test and the audit benchmark.

const LIGHT = '#fdfbfe';

/**
 * The colours as designed that fall short of the contrast rule, as axe writes them ("fg on bg"):
 * light text on the teal and blue cards and rows, and the practice's half-black step text on its
 * near-white page. Any other pair that falls short is a fault.
 */
export const ALLOWED_CONTRAST = new Set([
  `${LIGHT} on #1fbdc0`,
  `${LIGHT} on #009fe3`,
  '#7d7d7d on #fafafa',
]);
