import './vector_animation.css';
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { assets } from './assets';

/**
 * Handed to a view by its owner; the view attaches its player to it. Nothing is ever started
 * through it: the paused flag alone decides whether the animation moves.
 */
export class AnimationControls {
  private _player: AnimationItem | undefined;

  get player(): AnimationItem | undefined {
    return this._player;
  }

  attach(player: AnimationItem | undefined): void {
    this._player = player;
  }

  detach(player: AnimationItem | undefined): void {
    if (this._player === player) this._player = undefined;
  }
}

interface Marker {
  tm: number;
  dr: number;
  cm: string;
}

interface LottieData {
  w: number;
  h: number;
  ip: number;
  op: number;
  layers: unknown[];
  markers?: Marker[];
}

function asLottie(value: unknown, path: string): LottieData {
  const data = value as Partial<LottieData> | null;
  const ok =
    typeof data === 'object' &&
    data !== null &&
    [data.w, data.h, data.ip, data.op].every((n) => typeof n === 'number') &&
    Array.isArray(data.layers);
  if (!ok) throw new Error(`${path} is not a vector animation`);
  return data as LottieData;
}

/** The frames of the named marker; the whole timeline when the file lacks it. */
export function segmentOf(data: LottieData, animation: string): [number, number] {
  const marker = data.markers?.find((m) => m.cm === animation);
  return marker ? [marker.tm, marker.tm + marker.dr] : [data.ip, data.op];
}

interface Props {
  path: string;
  animation: string;
  paused: boolean;
  controls: AnimationControls;
}

/** A vector animation filling its box: contain, centred, clipped; destroyed on removal. */
export function VectorAnimationView({ path, animation, paused, controls }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<AnimationItem | undefined>(undefined);
  const pausedRef = useRef(paused);
  const controlsRef = useRef(controls);

  // owners may hand a fresh controls object on each build; the player carries over
  useEffect(() => {
    controlsRef.current = controls;
    controls.attach(player.current);
  }, [controls]);

  useEffect(() => {
    pausedRef.current = paused;
    const item = player.current;
    if (!item?.isLoaded) return;
    if (paused) item.pause();
    else item.play();
  }, [paused]);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const [{ default: lottie }, text] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          assets().readText(path),
        ]);
        const data = asLottie(JSON.parse(text), path);
        if (cancelled || !box.current) return;
        const item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', progressiveLoad: false },
        });
        player.current = item;
        controlsRef.current.attach(item);
        item.addEventListener('DOMLoaded', () => {
          // loops the marker's frames; paused, it rests on the segment's first frame
          item.playSegments(segmentOf(data, animation), true);
          if (pausedRef.current) item.pause();
        });
        item.addEventListener('data_failed', () => console.error(`Cannot show ${path}`));
      } catch (error) {
        if (!cancelled) console.error(`Cannot show ${path}:`, error);
      }
    })();
    return () => {
      cancelled = true;
      player.current?.destroy();
      controlsRef.current.detach(player.current);
      player.current = undefined;
    };
  }, [path, animation]);

  // decoration: the row or page around it carries the name
  return <div ref={box} className="vector-animation" data-paused={paused} aria-hidden="true" />;
}
