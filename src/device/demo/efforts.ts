import type { DemoEffort, DemoTest } from '../demoMeter';

/** Mostly good efforts, with the occasional short one and a missed one. */
export const DEFAULT_ROTATION: readonly DemoEffort[] = ['full', 'full', 'short', 'full', 'none'];

export type Random = () => number;

/** Standard deviation of the sensor noise at rest, in cmH2O; most of it falls in the dead band. */
const REST_NOISE = 0.3;

function uniform(random: Random, min: number, max: number): number {
  return min + (max - min) * random();
}

function count(random: Random, min: number, max: number): number {
  return Math.floor(uniform(random, min, max + 1));
}

function gaussian(random: Random): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

const ease = (t: number) => t * t * (3 - 2 * t);

/** One sample of pressure at rest. */
export function restNoise(random: Random): number {
  return REST_NOISE * gaussian(random);
}

/** A held MIP or MEP effort: a quick rise, a plateau that sags a little, then release. */
function heldEffort(
  random: Random,
  sign: number,
  [minPeak, maxPeak]: readonly [number, number],
  [minPlateau, maxPlateau]: readonly [number, number],
): number[] {
  const peak = sign * uniform(random, minPeak, maxPeak);
  const jitter = () => 0.015 * Math.abs(peak) * gaussian(random);
  const samples: number[] = [];
  const rise = count(random, 3, 5);
  for (let k = 1; k <= rise; k++) samples.push(peak * ease(k / rise) + jitter());
  const plateau = count(random, minPlateau, maxPlateau);
  for (let k = 0; k < plateau; k++) samples.push(peak * (1 - (0.08 * k) / plateau) + jitter());
  const held = samples[samples.length - 1];
  const release = count(random, 3, 4);
  for (let k = 1; k <= release; k++)
    samples.push(held * (1 - ease(k / release)) + restNoise(random));
  return samples;
}

const SNIFF_SHAPE = [0.3, 0.8, 1, 0.65, 0.3, 0.1];

/** A sniff: a sharp negative peak of about half a second. */
function sniff(random: Random, minPeak: number, maxPeak: number): number[] {
  const peak = -uniform(random, minPeak, maxPeak);
  return SNIFF_SHAPE.map((f) => f * peak + 0.02 * Math.abs(peak) * gaussian(random));
}

function effortSamples(test: DemoTest, effort: DemoEffort, random: Random): number[] {
  if (effort === 'none') return [];
  const full = effort === 'full';
  switch (test) {
    case 'mip':
      return heldEffort(random, -1, [60, 120], full ? [20, 28] : [4, 7]);
    case 'mep':
      return heldEffort(random, 1, [80, 150], full ? [20, 28] : [4, 7]);
    case 'snip':
      return full ? sniff(random, 50, 100) : sniff(random, 14, 22);
  }
}

/**
 * One manoeuvre at 10 samples per second: about a second of rest, then the effort. The
 * meter goes on sending rest noise after it until it is stopped.
 */
export function manoeuvre(test: DemoTest, effort: DemoEffort, random: Random): number[] {
  const rest = Array.from({ length: count(random, 8, 12) }, () => restNoise(random));
  return [...rest, ...effortSamples(test, effort, random)];
}
