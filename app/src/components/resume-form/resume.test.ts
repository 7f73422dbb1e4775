/*
 * Pins how salary input is read as a whole number, how two salaries are compared, and how job text
 * and form state become entries and a request. The functions are called directly on literal
 * values, with no component mounted and no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { jobEntries, jobText, salaryOrderHolds, toRequest, wholeNumber, blankResume } from './resume';

describe('salaries', () => {
  it.each([
    ['800', 800],
    ['12.5', 12],
    ['300.8', 300],
    ['007', 7],
    [0, 0],
    [5000, 5000],
    ['', null],
    ['abc', null],
    ['-5', null],
    [null, null],
    [undefined, null],
  ])('%j is worth %j', (input, value) => {
    expect(wholeNumber(input)).toBe(value);
  });

  // Equal salaries are in order and an empty side never breaks it. 12.9 against 12 holds only
  // because the fraction is dropped before comparing.
  it.each([
    ['500', '500', true],
    ['501', '500', false],
    ['900', '800', false],
    ['', '800', true],
    ['900', '', true],
    ['', '', true],
    [0, 0, true],
    ['12.9', '12', true],
  ])('lowest %j and highest %j in order: %s', (lower, upper, ok) => {
    expect(salaryOrderHolds(lower, upper)).toBe(ok);
  });
});

describe('the request', () => {
  it('a stored job splits into entries and joins back to the same text', () => {
    // The doubled comma yields three entries, the middle one with an empty name, so joining
    // restores both commas.
    for (const text of ['现代,中式', '现代', '现代,,中式']) expect(jobText(jobEntries(text))).toBe(text);
    expect(jobEntries('现代,中式')).toEqual([{ name: '现代' }, { name: '中式' }]);
    // No type at all draws no blank tag.
    expect(jobEntries('')).toEqual([]);
    expect(jobEntries(undefined)).toEqual([]);
  });

  it('is a copy with the names joined and whole-number salaries; the state keeps its entries', () => {
    const state = { ...blankResume(), job: [{ name: '现代', value: 1 }, { name: '中式', value: 2 }], salary_lower: '', salary_upper: '8000.5' };
    const request = toRequest(state);
    expect(request).toEqual({ custerName: '', sex: '0', mobile: '', descr: '', job: '现代,中式', salary_lower: null, salary_upper: 8000 });
    expect(state.job).toHaveLength(2);
    // No photo uploaded: the field is left out.
    expect('fileName' in request).toBe(false);
  });
});
