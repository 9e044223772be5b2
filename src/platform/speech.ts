import { isNativePlatform } from './detect';

/** Reads texts aloud in a language; a device without a voice for it stays silent. */
export interface Speech {
  /** Whether a voice for the language code ("es") is there. Never rejects. */
  hasVoice(language: string): Promise<boolean>;
  /**
   * Queues the texts one after another, after anything still being read. Never rejects. `onEnd`
   * is called once: true when the last text has been read, false when nothing could be (no voice,
   * a failure, a cancel).
   */
  speak(texts: string[], language: string, onEnd?: (read: boolean) => void): void;
  /** Cuts what is being read and drops the queue. */
  cancel(): void;
}

const sameLanguage = (tag: string, language: string) =>
  tag.toLowerCase().replace('_', '-').split('-')[0] === language.toLowerCase();

function once(onEnd: ((read: boolean) => void) | undefined): (read: boolean) => void {
  let called = false;
  return (read) => {
    if (called) return;
    called = true;
    onEnd?.(read);
  };
}

/** The voices arrive asynchronously in Chromium: an empty first list waits for them briefly. */
function voices(synth: SpeechSynthesis, waitMs = 1500): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The Web Speech API. */
export function createWebSpeech(
  synth: () => SpeechSynthesis | undefined = () =>
    typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
  makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) =>
    new SpeechSynthesisUtterance(text),
): Speech {
  const voiceFor = async (language: string) => {
    const engine = synth();
    if (!engine) return undefined;
    return (await voices(engine)).find((voice) => sameLanguage(voice.lang, language));
  };
  // a cancel must also stop texts whose voice was still being looked up
  let generation = 0;
  return {
    async hasVoice(language) {
      try {
        return (await voiceFor(language)) !== undefined;
      } catch {
        return false;
      }
    },
    speak(texts, language, onEnd) {
      const started = generation;
      const end = once(onEnd);
      voiceFor(language)
        .then((voice) => {
          const engine = synth();
          if (!engine || !voice || started !== generation) return end(false);
          let last: SpeechSynthesisUtterance | undefined;
          for (const text of texts) {
            if (text.trim() === '') continue;
            last = makeUtterance(text);
            last.lang = voice.lang;
            last.voice = voice;
            engine.speak(last);
          }
          if (!last) return end(true);
          last.onend = () => end(started === generation);
          last.onerror = () => end(false);
        })
        .catch((error: unknown) => {
          console.warn('Cannot read aloud:', error);
          end(false);
        });
    },
    cancel() {
      generation++;
      try {
        synth()?.cancel();
      } catch (error) {
        console.warn('Cannot stop reading aloud:', error);
      }
    },
  };
}

// Loaded on first use, so the web build never carries the plugin.
const loadPlugin = () => import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech);

/** @capacitor-community/text-to-speech: the system's engine; its queue keeps the order. */
export function createNativeSpeech(load = loadPlugin): Speech {
  let generation = 0;
  const supported = async (language: string) => {
    const tts = await load();
    const { supported } = await tts.isLanguageSupported({ lang: language });
    return supported;
  };
  return {
    async hasVoice(language) {
      try {
        return await supported(language);
      } catch {
        return false;
      }
    },
    speak(texts, language, onEnd) {
      const started = generation;
      const end = once(onEnd);
      Promise.all([load(), supported(language)])
        .then(async ([tts, ok]) => {
          for (const text of texts) {
            if (!ok || started !== generation) return end(false);
            if (text.trim() !== '') await tts.speak({ text, lang: language });
          }
          end(started === generation);
        })
        .catch((error: unknown) => {
          console.warn('Cannot read aloud:', error);
          end(false);
        });
    },
    cancel() {
      generation++;
      load()
        .then((tts) => tts.stop())
        .catch((error: unknown) => console.warn('Cannot stop reading aloud:', error));
    },
  };
}

export const webSpeech = createWebSpeech() satisfies Speech;
export const nativeSpeech = createNativeSpeech() satisfies Speech;

let current: Speech | undefined;

export function speech(): Speech {
  return (current ??= isNativePlatform() ? nativeSpeech : webSpeech);
}

/** Tests swap the implementation at the contract. */
export function setSpeech(impl: Speech | undefined): void {
  current = impl;
}
