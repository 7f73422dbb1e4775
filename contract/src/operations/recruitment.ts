import { DoneAnswer } from '../schemas/account.js';
import { UploadAnswer } from '../schemas/files.js';
import {
  AddRecruitAnswer,
  AddRecruitBody,
  AddResumeAnswer,
  AddResumeBody,
  JobSearchBody,
  PersonalInfoAnswer,
  PutShelfResumeBody,
  RecruitDetailAnswer,
  RecruitIdBody,
  RecruitInfoBody,
  RecruitListAnswer,
  ResumeDetailAnswer,
  ResumeIdBody,
  ResumeListAnswer,
  UpdRecruitBody,
  UpdateResumeBody,
} from '../schemas/recruitment.js';
import type { RecruitInfoUpdate } from '../records.js';
import { group, sent } from '../operation.js';

/** Recruitment posts and resumes. */
export const recruitmentOperations = group('recruitment', {
  // Posts
  addRecruitInfo: { kind: 'post', path: '/api/recruitInfo/addRecruitInfo', session: 'required', loading: false, body: AddRecruitBody, answer: AddRecruitAnswer },
  // The edit form shares its state with the new-post form, whose `recruit_id` is "".
  updRecruitInfo: {
    kind: 'post',
    path: '/api/recruitInfo/updRecruitInfo',
    session: 'required',
    loading: false,
    body: UpdRecruitBody,
    answer: DoneAnswer,
    sends: sent<RecruitInfoUpdate>(),
  },
  // Only the owner's view (`chnl` "1") needs a session; the handler asks for it then.
  recruitInfo: { kind: 'post', path: '/api/recruitInfo/getRecruitInfo', session: 'optional', loading: false, body: RecruitInfoBody, answer: RecruitDetailAnswer },
  recruitList: { kind: 'post', path: '/api/recruitInfo/list', session: 'optional', loading: false, body: JobSearchBody, answer: RecruitListAnswer },
  myRecruitInfos: { kind: 'post', path: '/api/recruitInfo/myRecruitInfos', session: 'required', loading: false, answer: RecruitListAnswer },
  enableRecruitInfo: { kind: 'post', path: '/api/recruitInfo/enableRecruitInfo', session: 'required', loading: false, body: RecruitIdBody, answer: DoneAnswer },
  disableRecruitInfo: { kind: 'post', path: '/api/recruitInfo/disableRecruitInfo', session: 'required', loading: false, body: RecruitIdBody, answer: DoneAnswer },
  delRecruitInfo: { kind: 'post', path: '/api/recruitInfo/delRecruitInfo', session: 'required', loading: false, body: RecruitIdBody, answer: DoneAnswer },
  // Resumes
  getPersonalInfo: { kind: 'post', path: '/api/resume/getPersonalInfo', session: 'required', loading: false, answer: PersonalInfoAnswer },
  addPersonalInfo: { kind: 'post', path: '/api/resume/addPersonalInfo', session: 'required', loading: false, body: AddResumeBody, answer: AddResumeAnswer },
  getMyResume: { kind: 'post', path: '/api/resume/getMyResume', session: 'required', loading: true, answer: ResumeDetailAnswer },
  updateMyResume: { kind: 'post', path: '/api/resume/updateMyResume', session: 'required', loading: false, body: UpdateResumeBody, answer: DoneAnswer },
  putShelfResume: { kind: 'post', path: '/api/resume/putShelfResume', session: 'required', loading: false, body: PutShelfResumeBody, answer: DoneAnswer },
  PostUploadPhotos: { kind: 'upload', path: '/api/resume/uploadPhotos', session: 'required', loading: false, answer: UploadAnswer },
  getResumeList: { kind: 'post', path: '/api/resume/getResumeList', session: 'optional', loading: false, body: JobSearchBody, answer: ResumeListAnswer },
  getSingleResume: { kind: 'post', path: '/api/resume/getSingleResume', session: 'optional', loading: true, body: ResumeIdBody, answer: ResumeDetailAnswer },
});
