import { Colors } from './colors';

/** Where the loading animation stands: on a page (green dots), or on a green button (white). */
export type LoadingTone = 'onPage' | 'onButton';

type Animation = { layers?: unknown[] };

const packaged: Animation = require('../../../assets/lottie_json/loading.json');

/** "#RRGGBB" as the animation format's colour: four fractions, opaque. */
function lottieColour(hex: string): number[] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255).concat(1);
}

/** Every fill and stroke of the animation painted in one colour; the rest as packaged. */
function painted(node: unknown, colour: number[]): unknown {
  if (Array.isArray(node)) return node.map((n) => painted(n, colour));
  if (!node || typeof node !== 'object') return node;
  const shape = node as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(shape)) copy[key] = painted(value, colour);
  if ((shape.ty === 'fl' || shape.ty === 'st') && shape.c && typeof shape.c === 'object') {
    copy.c = { a: 0, k: colour };
  }
  return copy;
}

const byTone: Partial<Record<LoadingTone, Animation>> = {};

/**
 * The packaged animation for where it is drawn. Its dots are the standard green, which vanish on
 * a green button; there they are drawn white, as the button's own progress indicator is. Each call
 * gives a fresh copy: the web player writes into the data it is handed.
 */
export function loadingFrames(tone: LoadingTone): Animation {
  const frames = (byTone[tone] ??=
    tone === 'onPage' ? packaged : (painted(packaged, lottieColour(Colors.white)) as Animation));
  return JSON.parse(JSON.stringify(frames)) as Animation;
}
