import Type, { type Static } from 'typebox';
import { Audit, Enable, Sex, audit, enable, putShelf, sex } from '../codes.js';
import { PersonalInfoRecord } from './account.js';
import { amount, body, dateTime, id, int, labels, line, loose, oneOf } from './common.js';
import { answer, record } from './envelope.js';

// The service reads the form fields itself, so that each missing or wrong one is refused
// with its own message; salaries arrive as numbers, numeric text, "" or null.

const postFields = {
  title: Type.Optional(Type.String({ title: '标题' })),
  company_name: Type.Optional(Type.String({ title: '公司名称' })),
  content: Type.Optional(Type.String({ title: '公司简介' })),
  mobile: Type.Optional(Type.String({ title: '联系人电话' })),
  address: Type.Optional(Type.String({ title: '公司地址' })),
  job: Type.Optional(Type.String({ title: '招聘类型' })),
  salary_lower: Type.Optional(loose('最低薪资')),
  salary_upper: Type.Optional(loose('最高薪资')),
};

/** A new post; `recruit_id` ("") and `salaryValue` ("") are sent and ignored. */
export const AddRecruitBody = body(postFields);

/** The post as read, sent back with the write fields set. */
export const UpdRecruitBody = body({ ...postFields, recruit_id: id('招聘信息') });

/** `chnl` "1": the owner's view; "0": the public board's. */
export const RecruitInfoBody = body({ recruit_id: id('招聘信息'), chnl: Type.Optional(loose('来源')) });

export const RecruitIdBody = body({ recruit_id: id('招聘信息') });

/** Both boards; "" (or blank) lists everything public. */
export const JobSearchBody = body({ job: Type.Optional(line('关键字', 100)) });

const resumeFields = {
  custerName: Type.Optional(Type.String({ title: '姓名' })),
  sex: Type.Optional(Type.String({ title: '性别' })),
  mobile: Type.Optional(Type.String({ title: '联系电话' })),
  job: Type.Optional(Type.String({ title: '设计类型' })),
  descr: Type.Optional(Type.String({ title: '个人简介' })),
  salary_lower: Type.Optional(loose('最低薪资')),
  salary_upper: Type.Optional(loose('最高薪资')),
  fileName: Type.Optional(loose('应聘照片')),
};

/** A new resume; `fileName` is the photo upload's stored name, or left out. */
export const AddResumeBody = body(resumeFields);

/** The resume as read, sent back: `fileName` is the current photo's address or a new stored name. */
export const UpdateResumeBody = body(resumeFields);

export const ResumeIdBody = body({ idResume: id('简历') });

/** `enable` is the state wanted: 1 on the shelf, 0 off. */
export const PutShelfResumeBody = body({ idResume: id('简历'), enable: int('上架状态', Enable.off, Enable.on) });

export type AddRecruitBody = Static<typeof AddRecruitBody>;
export type UpdRecruitBody = Static<typeof UpdRecruitBody>;
export type RecruitInfoBody = Static<typeof RecruitInfoBody>;
export type RecruitIdBody = Static<typeof RecruitIdBody>;
export type JobSearchBody = Static<typeof JobSearchBody>;
export type AddResumeBody = Static<typeof AddResumeBody>;
export type UpdateResumeBody = Static<typeof UpdateResumeBody>;
export type ResumeIdBody = Static<typeof ResumeIdBody>;
export type PutShelfResumeBody = Static<typeof PutShelfResumeBody>;

// ---------------------------------------------------------------- answer schemas
// `RecruitInfoAnswer` and `ResumeAnswer` name the records, so the envelopes are named by route.

const creTime = dateTime('创建时间');
const auditField = oneOf([Audit.pending, Audit.approved, Audit.rejected], { title: '审核状态', description: labels(audit) });
const auditReason = Type.Optional(Type.String({ title: '未通过原因', description: '仅本人查看被驳回（审核状态 2）的记录时' }));

/** A recruitment post as answered. */
export const RecruitInfoRecord = record('RecruitInfo', {
  recruitId: Type.Integer({ title: '招聘信息 ID' }),
  title: Type.String({ title: '标题' }),
  job: Type.String({ title: '招聘类型', description: '所招的一级风格类型名称' }),
  salary: Type.String({ title: '薪资', description: '服务器拟好的文字，原样显示，如“8000-12000元/月”“面议”' }),
  salaryLower: Type.Optional(amount('最低薪资', '未填为 null')),
  salaryUpper: Type.Optional(amount('最高薪资', '未填为 null')),
  companyName: Type.Optional(Type.String({ title: '公司名称' })),
  address: Type.Optional(Type.String({ title: '公司地址' })),
  content: Type.Optional(Type.String({ title: '公司简介' })),
  custerName: Type.Optional(Type.String({ title: '联系人' })),
  mobile: Type.Optional(Type.String({ title: '联系人电话', description: '仅对已登录用户返回' })),
  audit: Type.Optional(auditField),
  enable: Type.Optional(oneOf([Enable.off, Enable.on], { title: '启用状态', description: labels(enable) })),
  creTime,
  auditReason,
});
export type RecruitInfoAnswer = Static<typeof RecruitInfoRecord>;

/** A resume as answered. */
export const ResumeRecord = record('Resume', {
  idResume: Type.Integer({ title: '简历 ID' }),
  custerName: Type.String({ title: '姓名' }),
  sex: Type.Optional(oneOf([Sex.male, Sex.female], { title: '性别', description: labels(sex) })),
  mobile: Type.Optional(Type.String({ title: '联系电话', description: '仅对已登录用户返回' })),
  job: Type.Optional(Type.String({ title: '设计类型', description: '想做的类型名称，以“,”连接' })),
  descr: Type.Optional(Type.String({ title: '个人简介' })),
  salaryLower: Type.Optional(amount('最低薪资', '未填为 null')),
  salaryUpper: Type.Optional(amount('最高薪资', '未填为 null')),
  fileName: Type.String({ title: '应聘照片', description: '照片的图片地址；没有照片为 ""' }),
  thumbUrl: Type.Optional(Type.String({ title: '照片缩略图地址', description: '有照片时' })),
  audit: Type.Optional(auditField),
  enable: Type.Optional(oneOf([Enable.off, Enable.on], { title: '上架状态', description: labels(putShelf) })),
  creTime,
  auditReason,
});
export type ResumeAnswer = Static<typeof ResumeRecord>;

/** A new post's id. */
export const AddRecruitAnswer = answer(record('NewRecruitInfo', { recruitId: Type.Integer({ title: '招聘信息 ID' }) }));

export const RecruitDetailAnswer = answer(RecruitInfoRecord);

/** The public board and the user's own posts, as `data.rows`, newest first. */
export const RecruitListAnswer = answer(record('RecruitInfoRows', { rows: Type.Array(RecruitInfoRecord, { title: '招聘信息' }) }));

/** The account's name, sex and mobile, to fill in a new resume. */
export const PersonalInfoAnswer = answer(PersonalInfoRecord);

/** A new resume's id. */
export const AddResumeAnswer = answer(record('NewResume', { idResume: Type.Integer({ title: '简历 ID' }) }));

export const ResumeDetailAnswer = answer(ResumeRecord);

/** The resume board: the list itself is `data`. */
export const ResumeListAnswer = answer(Type.Array(ResumeRecord, { title: '简历' }));
