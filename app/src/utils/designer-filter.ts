// Filters of the designer lists and the requests built from them.
import type { CusterListRequest, CusterType, Id, StudentListRequest } from '@lumoq/contract';
import { removeObjEmptyData, type LableNode } from './value-process';

/** Keyword and one type; "" while unset. */
export interface NameFilter {
  custerName: string;
  typeId: Id | '';
  typeName: string;
}

export type PriceKey = 0 | 1 | 2;

export interface PriceOption {
  key: PriceKey;
  label: string;
  salaryLower: number;
  /** Missing: no upper bound. */
  salaryUpper?: number;
}

export const PRICE_OPTIONS: readonly PriceOption[] = [
  { key: 0, label: '0-300', salaryLower: 0, salaryUpper: 300 },
  { key: 1, label: '300-500', salaryLower: 300, salaryUpper: 500 },
  { key: 2, label: '500以上', salaryLower: 500 },
];

export interface IndoorFilter extends NameFilter {
  salaryLower: number | '';
  salaryUpper: number | '';
  priceKey: PriceKey | '';
  priceLabel: string;
}

export const emptyNameFilter = (): NameFilter => ({ custerName: '', typeId: '', typeName: '' });

/** The interior-design category: the first top-level type, under the name the page gives it. */
export const INDOOR_NAME = '室内设计';

export function indoorFilter(category: LableNode | null): IndoorFilter {
  return {
    custerName: '',
    typeId: category ? category.id : '',
    typeName: category ? INDOOR_NAME : '',
    salaryLower: '',
    salaryUpper: '',
    priceKey: '',
    priceLabel: '',
  };
}

/** Sets the bounds of a price option; an option without an upper bound clears it. */
export function choosePrice(filter: IndoorFilter, option: PriceOption): void {
  filter.priceKey = option.key;
  filter.priceLabel = option.label;
  filter.salaryLower = option.salaryLower;
  filter.salaryUpper = option.salaryUpper ?? '';
}

/** The all-designers search: fields without a value stay out, a 0 bound is sent. */
export function custerListRequest(filter: NameFilter & { salaryLower?: number | ''; salaryUpper?: number | '' }): CusterListRequest {
  const { custerName, typeId, typeName, salaryLower, salaryUpper } = filter;
  const request = removeObjEmptyData({ custerName, typeId, typeName, salaryLower, salaryUpper });
  if (request.salaryLower) request.salaryLower = Number(request.salaryLower);
  if (request.salaryUpper) request.salaryUpper = Number(request.salaryUpper);
  // What is left holds values only: no "" remains.
  return request as CusterListRequest;
}

/** The student search always carries all three fields, empty ones as "". */
export function studentListRequest({ custerName, typeId, typeName }: NameFilter): StudentListRequest {
  return { custerName, typeId, typeName };
}

export interface TypeTab {
  label: string;
  typeId: Id | '';
  typeName: string;
}

/** "全部" (no type) first, then one tab per top-level type in server order; a tab's position is its index. */
export function typeTabs(types: readonly CusterType[]): TypeTab[] {
  return [
    { label: '全部', typeId: '', typeName: '' },
    ...types.map((t) => ({ label: t.typeName, typeId: t.typeId, typeName: t.typeName })),
  ];
}
