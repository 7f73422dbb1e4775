// The recruitment post form's state, its per-field rules and what it sends.
import type { FieldRule } from 'vant';
import type { Amount, RecruitInfo, RecruitInfoUpdate } from '@lumoq/contract';
import { MOBILE } from '@lumoq/contract/codes';
import { salaryOrderHolds, wholeNumber, type SalaryInput } from '@/utils/salary';

export { salaryOrderHolds, wholeNumber, type SalaryInput };

/** A salary as the form holds it: text while typed, a number as read or untouched. */

/** The write form of a post; on the edit page also every field of the record as read. */
export type RecruitFormState = Omit<RecruitInfoUpdate, 'salary_lower' | 'salary_upper'> & {
  salary_lower: SalaryInput;
  salary_upper: SalaryInput;
};

/** The tag's prompt, and the post's `job` until a type is picked. */
export const NO_JOB = '请选择';

/** A new post. */
export function newPostForm(): RecruitFormState {
  return {
    title: '',
    company_name: '',
    content: '',
    mobile: '',
    address: '',
    job: NO_JOB,
    salary_lower: 0,
    salary_upper: 0,
    salaryValue: '',
    recruit_id: '',
  };
}

/** The edit page until its post arrives: nothing in the inputs. */
export function blankEditForm(): RecruitFormState {
  return { ...newPostForm(), salary_lower: '', salary_upper: '' };
}

/** A post as read, with the fields the form edits set from it; the rest goes back unchanged. */
export function formOfRecord(record: RecruitInfo): RecruitFormState {
  return {
    ...newPostForm(),
    ...record,
    company_name: record.companyName ?? '',
    salary_lower: record.salaryLower,
    salary_upper: record.salaryUpper,
    recruit_id: record.recruitId,
  };
}

/** What goes to the server: the whole form, salaries as whole numbers (or null). */
export function toRequest(form: RecruitFormState): RecruitInfoUpdate {
  return { ...form, salary_lower: wholeNumber(form.salary_lower), salary_upper: wholeNumber(form.salary_upper) };
}

/** The rules of the fields that have one; each salary field shows its own message. */
export function useRecruitRules(form: RecruitFormState) {
  const filled: FieldRule[] = [{ required: true, message: '请填写' }];
  const orderHolds = () => salaryOrderHolds(form.salary_lower, form.salary_upper);
  return {
    title: filled,
    company_name: filled,
    content: filled,
    mobile: [
      { required: true, message: '手机号码不正确' },
      { validator: (value: unknown) => MOBILE.test(String(value)), message: '手机号码不正确' },
    ] satisfies FieldRule[],
    salary_lower: [{ validator: orderHolds, message: '最低薪资必须小于最大薪资' }] satisfies FieldRule[],
    salary_upper: [{ validator: orderHolds, message: '最大薪资必须大于最低薪资' }] satisfies FieldRule[],
  };
}
