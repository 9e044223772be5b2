/** How long a film's first picture may take to decode before it is taken not to play. */
const DECODE_MS = 15_000;

/**
 * Whether a film at `url` plays: its first picture decodes. A film whose recorder held its data
 * back (or a file cut before its first frame) has a name and a size but nothing to show.
 */
export function decodesAPicture(url: string, doc: Document = document, waitMs = DECODE_MS) {
  return new Promise<boolean>((resolve) => {
    const video = doc.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    const done = (plays: boolean) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(plays);
    };
    const timer = setTimeout(() => done(false), waitMs);
    video.addEventListener('loadeddata', () => done(video.videoWidth > 0), { once: true });
    video.addEventListener('error', () => done(false), { once: true });
    video.src = url;
  });
}
