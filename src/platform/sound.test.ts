import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudioSound, setSound, sound, webSound, type SoundSystem } from './sound';

class FakeSource {
  buffer: unknown = null;
  connectedTo: unknown;
  started = 0;
  stopped = 0;
  private ended = false;
  connect(node: unknown) {
    this.connectedTo = node;
  }
  disconnect() {
    this.connectedTo = undefined;
  }
  addEventListener() {}
  start() {
    this.started++;
  }
  stop() {
    if (this.ended) throw new DOMException('already stopped', 'InvalidStateError');
    this.ended = true;
    this.stopped++;
  }
}

/** Just enough of an AudioContext to watch what the clip code asks of it. */
function fakeAudio(options: { state?: AudioContextState; bytes?: Record<string, string> } = {}) {
  const sources: FakeSource[] = [];
  const loads: string[] = [];
  const context = {
    state: options.state ?? 'running',
    destination: { name: 'speakers' },
    resume: vi.fn(async () => {
      context.state = 'running';
    }),
    decodeAudioData: vi.fn(async (bytes: ArrayBuffer) => {
      const text = new TextDecoder().decode(bytes);
      if (text === 'garbage') throw new DOMException('Unable to decode', 'EncodingError');
      return { decodedFrom: text };
    }),
    createBufferSource: () => {
      const source = new FakeSource();
      sources.push(source);
      return source;
    },
  };
  const createContext = vi.fn(() => context as unknown as AudioContext);
  const files = options.bytes ?? { 'assets/audios/pop.wav': 'pop' };
  const system = createWebAudioSound({
    createContext,
    async load(path) {
      loads.push(path);
      const body = files[path];
      if (body === undefined) throw new Error(`Cannot read sound ${path}: HTTP 404`);
      return new TextEncoder().encode(body).buffer;
    },
  });
  return { system, context, createContext, sources, loads, files };
}

describe('clip cache', () => {
  it('loads and decodes a clip once, then starts a new source on every play', async () => {
    const audio = fakeAudio();
    const cache = audio.system.createCache('assets/');
    const first = await cache.play('audios/pop.wav');
    const second = await cache.play('audios/pop.wav');
    expect(audio.loads).toEqual(['assets/audios/pop.wav']);
    expect(audio.context.decodeAudioData).toHaveBeenCalledTimes(1);
    expect(audio.sources).toHaveLength(2);
    for (const source of audio.sources) {
      expect(source.buffer).toEqual({ decodedFrom: 'pop' });
      expect(source.connectedTo).toBe(audio.context.destination);
      expect(source.started).toBe(1);
    }
    expect(first).not.toBe(second);
    expect(audio.createContext).toHaveBeenCalledTimes(1);
  });

  it('shares one load between plays started together', async () => {
    const audio = fakeAudio();
    const cache = audio.system.createCache('assets/');
    await Promise.all([cache.play('audios/pop.wav'), cache.play('audios/pop.wav')]);
    expect(audio.loads).toHaveLength(1);
    expect(audio.sources.map((s) => s.started)).toEqual([1, 1]);
  });

  it('keeps caches apart and forgets its clips when cleared', async () => {
    const audio = fakeAudio({ bytes: { 'a/x.wav': 'x', 'b/x.wav': 'other' } });
    const a = audio.system.createCache('a/');
    const b = audio.system.createCache('b/');
    await a.play('x.wav');
    await b.play('x.wav');
    await a.clearAll();
    await a.play('x.wav');
    await b.play('x.wav');
    expect(audio.loads).toEqual(['a/x.wav', 'b/x.wav', 'a/x.wav']);
  });

  it('starts a cached clip before play returns, so it needs no wait inside the tap', async () => {
    const audio = fakeAudio();
    const cache = audio.system.createCache('assets/');
    await cache.play('audios/pop.wav');
    const playing = cache.play('audios/pop.wav');
    expect(audio.sources[1]?.started).toBe(1);
    await playing;
  });

  it('a preload decodes without playing; its failure is left for the play', async () => {
    const audio = fakeAudio({
      bytes: { 'assets/audios/pop.wav': 'pop', 'assets/bad.wav': 'garbage' },
    });
    const cache = audio.system.createCache('assets/');
    cache.preload('audios/pop.wav');
    cache.preload('bad.wav');
    await vi.waitFor(() => expect(audio.context.decodeAudioData).toHaveBeenCalledTimes(2));
    expect(audio.sources).toEqual([]);
    const playing = cache.play('audios/pop.wav');
    expect(audio.sources[0]?.started).toBe(1);
    await playing;
    await expect(cache.play('bad.wav')).rejects.toThrow('Unable to decode');
    expect(audio.loads).toEqual(['assets/audios/pop.wav', 'assets/bad.wav', 'assets/bad.wav']);
  });

  it('a clear during the first load keeps nothing of it', async () => {
    const audio = fakeAudio();
    const cache = audio.system.createCache('assets/');
    const first = cache.play('audios/pop.wav');
    await cache.clearAll();
    await first;
    await cache.play('audios/pop.wav');
    expect(audio.loads).toHaveLength(2);
  });

  it.each([
    ['missing', {}, /HTTP 404/],
    ['undecodable', { 'assets/audios/pop.wav': 'garbage' }, /Unable to decode/],
  ])(
    'rejects a play of a %s clip, starts nothing, and tries again next time',
    async (_, bytes, error) => {
      const audio = fakeAudio({ bytes });
      const cache = audio.system.createCache('assets/');
      await expect(cache.play('audios/pop.wav')).rejects.toThrow(error);
      expect(audio.sources).toHaveLength(0);
      audio.files['assets/audios/pop.wav'] = 'pop';
      await cache.play('audios/pop.wav');
      expect(audio.loads).toHaveLength(2);
      expect(audio.sources[0]!.started).toBe(1);
    },
  );

  it('rejects, never throws, where the platform has no Web Audio', async () => {
    const system = createWebAudioSound({
      createContext: () => {
        throw new ReferenceError('AudioContext is not defined');
      },
      load: async () => new ArrayBuffer(0),
    });
    await expect(system.createCache('assets/').play('audios/pop.wav')).rejects.toThrow(
      /AudioContext/,
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => system.unlock()).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('context and players', () => {
  it('unlock resumes a suspended context; a play resumes one the platform suspended again', async () => {
    const audio = fakeAudio({ state: 'suspended' });
    audio.system.unlock();
    expect(audio.context.resume).toHaveBeenCalledTimes(1);
    audio.system.unlock();
    expect(audio.context.resume).toHaveBeenCalledTimes(1);
    audio.context.state = 'interrupted' as AudioContextState;
    await audio.system.createCache('assets/').play('audios/pop.wav');
    expect(audio.context.resume).toHaveBeenCalledTimes(2);
  });

  it('the low-latency player plays nothing and needs no audio context', async () => {
    const audio = fakeAudio();
    await audio.system.lowLatencyPlayer().release();
    expect(audio.createContext).not.toHaveBeenCalled();
    expect(audio.sources).toHaveLength(0);
  });

  it('release stops the clip once and tolerates a clip that already ended', async () => {
    const audio = fakeAudio();
    const cache = audio.system.createCache('assets/');
    const player = await cache.play('audios/pop.wav');
    await player.release();
    await player.release();
    expect(audio.sources[0]!.stopped).toBe(1);
    expect(audio.sources[0]!.connectedTo).toBeUndefined();
    const ended = await cache.play('audios/pop.wav');
    audio.sources[1]!.stop();
    await expect(ended.release()).resolves.toBeUndefined();
  });
});

describe('sound()', () => {
  afterEach(() => setSound(undefined));

  it('serves the Web Audio system unless a test swaps it', () => {
    expect(sound()).toBe(webSound);
    const fake = { createCache: vi.fn(), lowLatencyPlayer: vi.fn(), unlock: vi.fn() };
    setSound(fake satisfies SoundSystem);
    expect(sound()).toBe(fake);
  });
});
