/** The system's Chromium or Chrome: CHROME_PATH, else the first one on PATH. */
export function findChromium(): string;
