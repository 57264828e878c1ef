/*
 * Checks the three answers weakPinReason gives to these PINs: the too-easy message, null for an
 * accepted PIN, and the must-differ message for the old one. The old PIN is '1234' throughout, and
 * the first two tables name a role because role e goes on to the estimator once the fixed rules
 * pass.
 */
import { weakPinReason } from './pin_strength';

describe('a new PIN', () => {
  it.each([
    ['s', ' 2580', 'surrounding spaces around a common PIN'],
    ['s', '2580 ', 'a trailing space'],
    ['s', '４５６７', 'full-width digits of a run'],
    ['s', 'Aaaa', 'one letter in two cases'],
    ['s', 'abcd', 'a run of letters'],
    ['s', 'DCBA', 'a run of letters backwards, in capitals'],
    ['s', '121212', 'a pair repeated'],
    ['s', '112233', 'a run with each digit doubled'],
    ['s', '2010', 'a year'],
    ['s', '240043', 'the code itself'],
    ['e', 'Password1', 'a common password with a digit'],
    ['e', 'qwertyuiop', 'a keyboard row'],
    ['e', 'PASSWORD', 'a listed PIN in capitals'],
    ['e', 'Abcd1234', 'a listed PIN in mixed case'],
    ['e', 'iLoveYou', 'a listed PIN in mixed case'],
    ['e', 'orven2024', "the college's name and a year"],
  ])('for role %s, %p (%s), is too easy to guess', (role, pin) => {
    // '240043' fails through this list alone: it is no run, pattern or year, so for role s nothing
    // else would refuse it.
    expect(weakPinReason(pin, '1234', role as 's' | 'e', ['240043', 'Asha'])).toBe(
      'This PIN is too easy to guess. Choose another one.',
    );
  });

  it.each([
    ['s', '5831'],
    ['s', '0419'],
    ['e', 'new-secret-9'],
    ['e', 'Mango#Tree7'],
  ])('for role %s, %p, is accepted', (role, pin) => {
    // '0419' passes because the year rule wants 19 or 20 in front.
    expect(weakPinReason(pin, '1234', role as 's' | 'e', ['240043'])).toBeNull();
  });

  it.each([' 1234', '１２３４', '1234 '])('%p is the old PIN 1234 again', (pin) => {
    expect(weakPinReason(pin, '1234', 's')).toBe('The new PIN must be different from the old PIN.');
  });
});
