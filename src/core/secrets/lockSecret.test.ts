/*
 * Checks new secrets against the length minimums and their repeats.
 */
import { expect, it } from 'vitest';
import { lockSecretProblem } from './lockSecret';

// The letters in 'abc1234' raise the minimum from six to eight, so seven characters fail.
it.each([
  ['12345', '12345', 'too-short'],
  ['123456', '123456', undefined],
  ['123456', '123457', 'mismatch'],
  ['abc1234', 'abc1234', 'too-short'],
  ['correct horse', 'correct horse', undefined],
  ['correct horse', 'correct hors', 'mismatch'],
])('a new secret %j typed again as %j: %s', (secret, repeated, problem) => {
  expect(lockSecretProblem(secret, repeated)).toBe(problem);
});
