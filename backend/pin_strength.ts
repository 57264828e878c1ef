// Which new PINs are too easy to guess. A PIN is judged as a guesser would type it: Unicode
// compatibility forms folded (full-width digits are digits), surrounding spaces dropped, letter
// case ignored. Four-character student PINs follow fixed rules; longer employee PINs go to a
// strength estimator with its dictionaries of common passwords, words, names and keyboard walks.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as en from '@zxcvbn-ts/language-en';

import type { Role } from './auth';

/** PINs that a guesser tries first, besides the patterns below. */
const COMMON_PINS = new Set([
  '1212',
  '1122',
  '2580',
  '6969',
  '1313',
  '2000',
  '1004',
  '5683',
  '12341234',
  '11223344',
  '12121212',
  'password',
  'passw0rd',
  'qwertyui',
  'abcd1234',
  'iloveyou',
]);

const RUNS = [
  '01234567890',
  '09876543210',
  'abcdefghijklmnopqrstuvwxyz',
  'zyxwvutsrqponmlkjihgfedcba',
];

/** The lowest estimator score (0 to 4) an employee PIN needs: 2 is about a million guesses. */
export const MIN_EMPLOYEE_SCORE = 2;

/** Words of this college that a guesser would try with every account. */
const COLLEGE_WORDS = ['orven', 'memorial', 'orvenmemorial', 'college', 'teach'];

let estimator: ZxcvbnFactory | undefined;
function estimate(pin: string, userInputs: string[]): number {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...en.dictionary },
    graphs: common.adjacencyGraphs,
    translations: en.translations,
  });
  return estimator.check(pin, [...COLLEGE_WORDS, ...userInputs]).score;
}

/** The PIN as a guesser sees it. */
export function normalPin(pin: string): string {
  return pin.normalize('NFKC').trim().toLowerCase();
}

/** One short piece repeated ("1212", "121212", "abab"), or each character doubled ("112233"). */
function patterned(pin: string): boolean {
  if (/^(.{1,4})\1+$/.test(pin)) return true;
  if (pin.length >= 4 && pin.length % 2 === 0 && /^((.)\2)+$/.test(pin)) {
    const halved = pin.replace(/(.)\1/g, '$1');
    return /^(.)\1*$/.test(halved) || RUNS.some((run) => run.includes(halved));
  }
  return false;
}

/**
 * Why a new PIN is too weak to accept, or null. `userInputs` are the account's own words (its
 * code, the user's name), which a guesser who knows the user tries first.
 */
export function weakPinReason(
  pin: string,
  oldPin: string,
  role: Role,
  userInputs: string[] = [],
): string | null {
  const normal = normalPin(pin);
  if (normal === '') return 'The new PIN cannot be only spaces.';
  if (normal === normalPin(oldPin)) return 'The new PIN must be different from the old PIN.';
  const tooEasy = 'This PIN is too easy to guess. Choose another one.';
  if (
    COMMON_PINS.has(normal) ||
    /^(.)\1*$/.test(normal) ||
    RUNS.some((run) => normal.length >= 3 && run.includes(normal)) ||
    patterned(normal) ||
    // A year: a birth year or this one.
    /^(19|20)\d\d$/.test(normal) ||
    userInputs.some((word) => word !== '' && normalPin(word) === normal)
  ) {
    return tooEasy;
  }
  if (role === 'e' && estimate(normal, userInputs) < MIN_EMPLOYEE_SCORE) return tooEasy;
  return null;
}
