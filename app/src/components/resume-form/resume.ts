// The resume as the two resume screens edit it, the rules they check and the request they send.
import type { Amount } from '@lumoq/contract';
import { MOBILE, Sex } from '@lumoq/contract/codes';
import type { FieldRule } from 'vant';
import type { LabelEntry } from '@/components/label-select';
import { salaryOrderHolds, wholeNumber, type SalaryInput } from '@/utils/salary';

export { salaryOrderHolds, wholeNumber, type SalaryInput };

/** A salary as the form holds it: a number when loaded or untouched, text once typed ("" for none). */

/** The fields both screens edit, named as the server expects them. */
export interface ResumeFields {
  custerName: string;
  sex: Sex;
  mobile: string;
  /** The picked types; sent as their names joined by ",". */
  job: LabelEntry[];
  salary_lower: number | string;
  salary_upper: number | string;
  descr: string;
  /** The photo's stored name after an upload (or, on my resume, the current photo's address). */
  fileName?: string;
}

/** What is sent: the state as it is, with the types joined and the salaries as whole numbers. */
export type ResumeRequest<T extends ResumeFields> = Omit<T, 'job' | 'salary_lower' | 'salary_upper'> & {
  job: string;
  salary_lower: Amount;
  salary_upper: Amount;
};

export const blankResume = (): ResumeFields => ({
  custerName: '',
  sex: Sex.male,
  mobile: '',
  job: [],
  salary_lower: 0,
  salary_upper: 0,
  descr: '',
});

/** A stored `job` as type entries; an empty one is no type at all. */
export function jobEntries(job: string | undefined | null): LabelEntry[] {
  return job ? job.split(',').map((name) => ({ name })) : [];
}

export function jobText(entries: readonly LabelEntry[]): string {
  return entries.map((entry) => entry.name).join(',');
}

/** A deep copy of the state: the page keeps its own list of picked types. */
export function toRequest<T extends ResumeFields>(state: T): ResumeRequest<T> {
  const copy = JSON.parse(JSON.stringify(state)) as T;
  return {
    ...copy,
    job: jobText(state.job),
    salary_lower: wholeNumber(state.salary_lower),
    salary_upper: wholeNumber(state.salary_upper),
  };
}

/** The rules of the form's fields; the salary rules read the other salary from the form. */
export function resumeRules(form: ResumeFields): Record<'custerName' | 'mobile' | 'salary_lower' | 'salary_upper', FieldRule[]> {
  const inOrder = () => salaryOrderHolds(form.salary_lower, form.salary_upper);
  return {
    custerName: [{ required: true, message: '请填写' }],
    mobile: [
      { required: true, message: '手机号码不正确' },
      { validator: (value: string) => MOBILE.test(value), message: '手机号码不正确' },
    ],
    salary_lower: [{ validator: inOrder, message: '最低薪资必须小于最大薪资' }],
    salary_upper: [{ validator: inOrder, message: '最大薪资必须大于最低薪资' }],
  };
}
