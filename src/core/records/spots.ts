/*
 * Turns a curve into the JSON text of one row column and back, checking values on both ways.
 */
import { formatDouble } from '../format';
import { RowFormatError } from './rowMap';

/** One point of a stored curve: x counts samples, y is the pressure in cmH2O. */
export interface Spot {
  readonly x: number;
  readonly y: number;
}

/** Encodes spots as compact JSON with whole values keeping ".0": [{"x":0.0,"y":-12.5}]. */
export function encodeSpots(spots: readonly Spot[]): string {
  const parts = spots.map(({ x, y }) => {
    // One bad value throws out of the whole mapping, so a caller gets no partial text.
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      throw new RangeError(`Spot (${x}, ${y}) is not finite and cannot be stored`);
    }
    return `{"x":${formatDouble(x)},"y":${formatDouble(y)}}`;
  });
  return `[${parts.join(',')}]`;
}

export function decodeSpots(text: string): Spot[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RowFormatError('spots is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new RowFormatError('spots must be a JSON list');
  return parsed.map((element, index) => {
    const spot = element as { x?: unknown; y?: unknown } | null;
    // `typeof` gives "object" for null and for arrays too, so both need a test of their own.
    if (typeof spot !== 'object' || spot === null || Array.isArray(spot)) {
      throw new RowFormatError(`spot ${index} must be an object`);
    }
    if (typeof spot.x !== 'number' || typeof spot.y !== 'number') {
      throw new RowFormatError(`spot ${index} needs numbers "x" and "y"`);
    }
    // Builds a new object from x and y alone; other keys in the stored JSON are dropped and a
    // rewrite loses them.
    return { x: spot.x, y: spot.y };
  });
}
