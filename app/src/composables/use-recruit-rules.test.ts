/*
 * Pins down how salary inputs, typed text or numbers, are compared and turned into whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { salaryOrderHolds, wholeNumber, type SalaryInput } from './use-recruit-rules';

describe('salary order', () => {
  it.each<[SalaryInput, SalaryInput, boolean]>([
    ['500', '500', true],
    ['501', '500', false],
    ['900', 800, false],
    [5000, 8000, true],
    ['12.9', '12.1', true],
    ['13', '12.9', false],
    ['', '0', true],
    [null, 800, true],
    ['abc', '1', true],
    [0, 0, true],
    ['1', 0, false],
  ])('lowest %o and highest %o: holds %s', (lower, upper, holds) => {
    // Fractions do not count: '12.9' and '12.1' both stand for 12 and hold, while '13' against
    // '12.9' is 13 over 12 and fails.
    expect(salaryOrderHolds(lower, upper)).toBe(holds);
  });

  it.each<[SalaryInput, number | null]>([
    ['800', 800],
    ['12.5', 12],
    ['007', 7],
    [' 8', null],
    ['', null],
    [undefined, null],
    [6000, 6000],
  ])('%o stands for %s', (input, value) => {
    expect(wholeNumber(input)).toBe(value);
  });
});
