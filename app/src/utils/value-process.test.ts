/*
 * Pins down three helpers by example: masking a phone number, dropping empty members and renaming
 * a type tree. Each case passes literal data straight to a helper, so the tests share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { deepChangeLableObject, phoneNumberConvert, removeObjEmptyData } from './value-process';

describe('phoneNumberConvert', () => {
  // A match needs seven digits in a row, so "123456" passes through, while "1234567" gains the
  // stars without losing a digit. Without a global flag, the pattern masks just the first number
  // in a text.
  it.each([
    ['', ''],
    ['13812345678', '138***5678'],
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', '123***4567'],
    ['电话 13812345678 转 13987654321', '电话 138***5678 转 13987654321'],
  ])('%j → %j', (input, output) => {
    expect(phoneNumberConvert(input)).toBe(output);
  });
});

describe('removeObjEmptyData', () => {
  it('drops null, missing and "" members of the object itself and keeps 0 and false', () => {
    const request = { custerName: '', typeId: 3, typeName: undefined, salaryLower: 0, salaryUpper: null, vip: false };
    const result = removeObjEmptyData(request);
    // The helper deletes in place, so the same object must come back; `toStrictEqual` would also
    // fail on a key left behind as undefined.
    expect(result).toBe(request);
    expect(result).toStrictEqual({ typeId: 3, salaryLower: 0, vip: false });
  });
});

describe('deepChangeLableObject', () => {
  it('renames the fields at every depth and gives leaves an empty child list', () => {
    expect(
      deepChangeLableObject({
        typeId: 1,
        typeName: '住宅',
        logo: 'a.png',
        custerTypeList: [
          { typeId: 11, typeName: '现代', custerTypeList: [{ typeId: 111, typeName: '极简' }] },
          { typeId: 12, typeName: '中式', custerTypeList: [] },
        ],
      }),
    ).toStrictEqual({
      name: '住宅',
      id: 1,
      children: [
        { name: '现代', id: 11, children: [{ name: '极简', id: 111, children: [] }] },
        { name: '中式', id: 12, children: [] },
      ],
    });
  });
});
