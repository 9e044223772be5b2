import { describe, expect, it } from 'vitest';
import { createWebSpeech } from './speech';

/** A speech engine whose voices arrive late, as Chromium's do. */
function engine(voices: { lang: string }[], late = false) {
  const spoken: string[] = [];
  let listener: (() => void) | undefined;
  let ready = !late;
  const synth = {
    getVoices: () => (ready ? voices : []),
    speak: (u: { lang: string; text: string }) => void spoken.push(`${u.lang} ${u.text}`),
    cancel: () => void spoken.push('cancel'),
    addEventListener: (_: string, l: () => void) => (listener = l),
    removeEventListener: () => (listener = undefined),
    arrive() {
      ready = true;
      listener?.();
    },
  };
  const speech = createWebSpeech(
    () => synth as unknown as SpeechSynthesis,
    (text) => ({ text }) as unknown as SpeechSynthesisUtterance,
  );
  return { synth, speech, spoken };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Utterances that say when they end, as the engine's do. */
function endingEngine(voices: { lang: string }[]) {
  const said: { text: string; onend?: () => void; onerror?: () => void }[] = [];
  const synth = {
    getVoices: () => voices,
    speak: (u: (typeof said)[number]) => void said.push(u),
    cancel: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  const speech = createWebSpeech(
    () => synth as unknown as SpeechSynthesis,
    (text) => ({ text }) as unknown as SpeechSynthesisUtterance,
  );
  return { said, speech };
}

describe('web speech', () => {
  it.each([
    ['es', [{ lang: 'en-US' }, { lang: 'es_ES' }], ['es_ES Nombre', 'es_ES Texto']],
    ['ru', [{ lang: 'en-US' }], []],
  ])('%s: speaks with a voice of the language, or not at all', async (language, voices, out) => {
    const { speech, spoken } = engine(voices);
    expect(await speech.hasVoice(language)).toBe(out.length > 0);
    speech.speak(['Nombre', ' ', 'Texto'], language);
    await flush();
    expect(spoken).toEqual(out);
  });

  it('waits for voices that come late, and a cancel meanwhile drops the texts', async () => {
    const { synth, speech, spoken } = engine([{ lang: 'fr-FR' }], true);
    speech.speak(['Un'], 'fr');
    speech.cancel();
    speech.speak(['Deux'], 'fr');
    synth.arrive();
    await flush();
    expect(spoken).toEqual(['cancel', 'fr-FR Deux']);
  });

  it.each([
    ['the last text read', [{ lang: 'en-US' }], 'end', [true]],
    ['a failed text', [{ lang: 'en-US' }], 'error', [false]],
    ['no voice for the language', [{ lang: 'fr-FR' }], 'none', [false]],
    ['a cancel before the end', [{ lang: 'en-US' }], 'cancel', [false]],
  ])('tells the end once: %s', async (_, voices, how, ends) => {
    const { said, speech } = endingEngine(voices);
    const seen: boolean[] = [];
    speech.speak(['Name', 'Text'], 'en', (read) => seen.push(read));
    await flush();
    if (how === 'cancel') speech.cancel();
    const last = said.at(-1);
    if (how === 'error') last?.onerror?.();
    else last?.onend?.();
    last?.onend?.();
    expect(seen).toEqual(ends);
  });
});
