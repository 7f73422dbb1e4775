import Type, { type Static } from 'typebox';
import type { DateTimeText, ImageUrl, RecruitInfo, Resume } from '../records.js';
import { body, id, int, loose } from './common.js';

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
export const JobSearchBody = body({ job: Type.Optional(Type.String({ title: '关键字', maxLength: 100 })) });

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
export const PutShelfResumeBody = body({ idResume: id('简历'), enable: int('上架状态', 0, 1) });

export type AddRecruitBody = Static<typeof AddRecruitBody>;
export type UpdRecruitBody = Static<typeof UpdRecruitBody>;
export type RecruitInfoBody = Static<typeof RecruitInfoBody>;
export type RecruitIdBody = Static<typeof RecruitIdBody>;
export type JobSearchBody = Static<typeof JobSearchBody>;
export type AddResumeBody = Static<typeof AddResumeBody>;
export type UpdateResumeBody = Static<typeof UpdateResumeBody>;
export type ResumeIdBody = Static<typeof ResumeIdBody>;
export type PutShelfResumeBody = Static<typeof PutShelfResumeBody>;

/** A post as answered: the record, when it was made, and for its owner why it was turned down. */
export interface RecruitInfoAnswer extends RecruitInfo {
  salary: string;
  creTime: DateTimeText;
  auditReason?: string;
}

/** A resume as answered; `fileName` is "" without a photo. */
export interface ResumeAnswer extends Resume {
  fileName: ImageUrl;
  thumbUrl?: ImageUrl;
  creTime: DateTimeText;
  auditReason?: string;
}
