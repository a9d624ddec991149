/*
 * Checks that long and short, upper- and lower-case UUIDs reduce to one comparable form, and that
 * expanding that form and reducing it again changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { canonicalUuid, fullUuid } from './gattProfile';

describe('UUID forms', () => {
  it.each([
    ['00001801-0000-1000-8000-00805F9B34FB', '1801'],
    ['00002a05-0000-1000-8000-00805f9b34fb', '2a05'],
    ['F75C8459-2657-4878-BA51-A092FB04976E', 'f75c8459-2657-4878-ba51-a092fb04976e'],
  ])('%s compares as %s', (uuid, canonical) => {
    expect(canonicalUuid(uuid)).toBe(canonical);
    expect(canonicalUuid(fullUuid(canonical))).toBe(canonical);
  });
});
