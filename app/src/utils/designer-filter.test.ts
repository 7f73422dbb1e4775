/*
 * Checks how the designer filters become request objects and how server types become tabs. The
 * price tests follow the pages' path: build a filter, let `choosePrice` change it in place, then
 * derive the request. `toStrictEqual` is used because it tells a missing field from one set to
 * `undefined`, which `toEqual` does not.
 */
import { describe, expect, it } from 'vitest';
import {
  PRICE_OPTIONS,
  choosePrice,
  custerListRequest,
  emptyNameFilter,
  indoorFilter,
  studentListRequest,
  typeTabs,
} from './designer-filter';

const option = (label: string) => PRICE_OPTIONS.find((o) => o.label === label)!;
const category = { name: '室内设计', id: 1, children: [{ name: '现代', id: 11, children: [] }] };

describe('designer list requests', () => {
  it.each([
    ['nothing chosen', emptyNameFilter(), {}],
    ['a keyword only, spaces kept', { ...emptyNameFilter(), custerName: ' 林 ' }, { custerName: ' 林 ' }],
    ['a type only', { custerName: '', typeId: 3, typeName: '中式' }, { typeId: 3, typeName: '中式' }],
  ])('the all-designers list leaves out empty fields: %s', (_, filter, request) => {
    expect(custerListRequest(filter)).toStrictEqual(request);
  });

  // The first row guards the lower bound 0, which is falsy yet must be sent; the last has no upper
  // bound, so that field must be absent.
  it.each([
    ['0-300', { salaryLower: 0, salaryUpper: 300 }],
    ['300-500', { salaryLower: 300, salaryUpper: 500 }],
    ['500以上', { salaryLower: 500 }],
  ])('price option %s sends %j with the category', (label, bounds) => {
    const filter = indoorFilter(category);
    choosePrice(filter, option(label));
    expect(custerListRequest(filter)).toStrictEqual({ typeId: 1, typeName: '室内设计', ...bounds });
  });

  // The same filter object is reused: its upper bound goes from 300 to "", and the request then
  // drops the field.
  it('choosing "500以上" after a bounded option drops the old upper bound', () => {
    const filter = indoorFilter(category);
    choosePrice(filter, option('0-300'));
    choosePrice(filter, option('500以上'));
    expect(filter).toMatchObject({ priceKey: 2, priceLabel: '500以上', salaryLower: 500, salaryUpper: '' });
    expect(custerListRequest(filter)).not.toHaveProperty('salaryUpper');
  });

  it('the student list always sends all three fields, empty ones as ""', () => {
    expect(studentListRequest(emptyNameFilter())).toStrictEqual({ custerName: '', typeId: '', typeName: '' });
    expect(studentListRequest({ custerName: '', typeId: 4, typeName: '软装' })).toStrictEqual({ custerName: '', typeId: 4, typeName: '软装' });
  });

  // With `null` both the type id and its name stay "", so the request has no fields left.
  it('without a category the interior filter starts empty', () => {
    expect(custerListRequest(indoorFilter(null))).toStrictEqual({});
  });
});

describe('type tabs', () => {
  it('"全部" carries no type; the others follow in server order', () => {
    expect(typeTabs([{ typeId: 7, typeName: '住宅' }, { typeId: 2, typeName: '商业' }])).toStrictEqual([
      { label: '全部', typeId: '', typeName: '' },
      { label: '住宅', typeId: 7, typeName: '住宅' },
      { label: '商业', typeId: 2, typeName: '商业' },
    ]);
  });
});
