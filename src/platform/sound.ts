import { assets } from './assets';
import { isNativePlatform } from './detect';

/** Something the platform holds for a sound; release frees it (and stops it if still playing). */
export interface SoundPlayer {
  release(): Promise<void>;
}

export interface ClipCache {
  /**
   * First play of a name fetches + decodes "prefix + name" once; every play starts a new source at
   * full volume and resolves to its player. A clip that cannot be loaded or decoded rejects.
   */
  play(name: string): Promise<SoundPlayer>;
  /** Fetches and decodes a clip ahead of its first play; a failure is left for that play. */
  preload(name: string): void;
  /** Forgets every decoded clip. */
  clearAll(): Promise<void>;
}

export interface SoundSystem {
  createCache(prefix: string): ClipCache;
  /** A player in low-latency mode; plays nothing itself. */
  lowLatencyPlayer(): SoundPlayer;
  /** Call inside a user gesture that may later lead to a clip: resumes the audio context. */
  unlock(): void;
}

/** What the clip code needs from Web Audio; tests and benchmarks hand in a fake. */
export interface WebAudioDeps {
  createContext(): AudioContext;
  /** The bytes of a clip at a path relative to the asset root. */
  load(path: string): Promise<ArrayBuffer>;
}

async function fetchBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(assets().url(path));
  if (!response.ok) throw new Error(`Cannot read sound ${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

const browserDeps: WebAudioDeps = {
  createContext: () => new AudioContext({ latencyHint: 'interactive' }),
  load: fetchBytes,
};

const idlePlayer: SoundPlayer = { release: async () => {} };

class SourcePlayer implements SoundPlayer {
  constructor(private source: AudioBufferSourceNode | undefined) {}

  async release(): Promise<void> {
    const source = this.source;
    this.source = undefined;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // already ended or never started: nothing left to stop
    }
    source.disconnect();
  }
}

/** Sound clips on one shared low-latency AudioContext. */
export function createWebAudioSound(
  deps: WebAudioDeps = browserDeps,
): SoundSystem & { context(): AudioContext } {
  let context: AudioContext | undefined;

  // Made on first need rather than at start-up: a context made outside a gesture starts
  // suspended and the browser warns about it.
  function audioContext(): AudioContext {
    return (context ??= deps.createContext());
  }

  function resume(ctx: AudioContext): void {
    // 'interrupted' (iOS) and 'suspended' both need a resume; outside a gesture the browser may
    // hold it back until the next one, so it is never waited for.
    if (ctx.state !== 'running' && ctx.state !== 'closed') {
      ctx.resume().catch((error: unknown) => console.warn('Audio resume failed:', error));
    }
  }

  function start(ctx: AudioContext, buffer: AudioBuffer): SoundPlayer {
    resume(ctx);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.addEventListener('ended', () => source.disconnect(), { once: true });
    source.start();
    return new SourcePlayer(source);
  }

  function createCache(prefix: string): ClipCache {
    const decoded = new Map<string, AudioBuffer>();
    const loading = new Map<string, Promise<AudioBuffer>>();
    // bumped by clearAll, so a load that was under way then keeps nothing
    let generation = 0;

    function load(ctx: AudioContext, name: string): Promise<AudioBuffer> {
      const pending = loading.get(name);
      if (pending) return pending;
      const started = generation;
      const current = (async () => {
        const bytes = await deps.load(prefix + name);
        const buffer = await ctx.decodeAudioData(bytes);
        if (started === generation) decoded.set(name, buffer);
        return buffer;
      })();
      loading.set(name, current);
      // a failed load is forgotten so the next play tries again
      current.catch(() => {
        if (loading.get(name) === current) loading.delete(name);
      });
      return current;
    }

    return {
      play(name) {
        try {
          const ctx = audioContext();
          const ready = decoded.get(name);
          // a cached clip starts before play returns, still inside the caller's tap
          if (ready) return Promise.resolve(start(ctx, ready));
          return load(ctx, name).then((buffer) => start(ctx, buffer));
        } catch (error) {
          return Promise.reject(error);
        }
      },
      preload(name) {
        try {
          if (!decoded.has(name)) load(audioContext(), name).catch(() => {});
        } catch {
          // the play that follows reports it
        }
      },
      async clearAll() {
        generation++;
        decoded.clear();
        loading.clear();
      },
    };
  }

  return {
    createCache,
    context: audioContext,
    lowLatencyPlayer: () => idlePlayer,
    unlock() {
      try {
        resume(audioContext());
      } catch (error) {
        console.warn('Audio unavailable:', error);
      }
    },
  };
}

const webAudioSound = createWebAudioSound();

/** The clips' context, which the background sound shares. */
export const sharedAudioContext = (): AudioContext => webAudioSound.context();

// Capacitor's web views run Web Audio with the same low latency, so both shells share it.
export const webSound = webAudioSound satisfies SoundSystem;
export const nativeSound = webAudioSound satisfies SoundSystem;

let current: SoundSystem | undefined;

export function sound(): SoundSystem {
  return (current ??= isNativePlatform() ? nativeSound : webSound);
}

/** Tests swap the implementation at the contract. */
export function setSound(impl: SoundSystem | undefined): void {
  current = impl;
}
