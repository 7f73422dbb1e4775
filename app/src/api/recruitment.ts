// Recruitment posts and resumes.
import type { ApiAnswers as A, ApiRequests as Q } from '@lumoq/contract';
import { post, upload, type UploadProgress as Progress } from '@/config/request';

// Recruitment posts
export const addRecruitInfo = (data: Q['addRecruitInfo']) => post<A['addRecruitInfo']>('/api/recruitInfo/addRecruitInfo', data);
export const updRecruitInfo = (data: Q['updRecruitInfo']) => post<A['updRecruitInfo']>('/api/recruitInfo/updRecruitInfo', data);
export const recruitInfo = (data: Q['recruitInfo']) => post<A['recruitInfo']>('/api/recruitInfo/getRecruitInfo', data);
export const recruitList = (data: Q['recruitList']) => post<A['recruitList']>('/api/recruitInfo/list', data);
export const myRecruitInfos = (data: Q['myRecruitInfos'] = {}) => post<A['myRecruitInfos']>('/api/recruitInfo/myRecruitInfos', data);
export const enableRecruitInfo = (data: Q['enableRecruitInfo']) => post<A['enableRecruitInfo']>('/api/recruitInfo/enableRecruitInfo', data);
export const disableRecruitInfo = (data: Q['disableRecruitInfo']) => post<A['disableRecruitInfo']>('/api/recruitInfo/disableRecruitInfo', data);
export const delRecruitInfo = (data: Q['delRecruitInfo']) => post<A['delRecruitInfo']>('/api/recruitInfo/delRecruitInfo', data);

// Resumes
export const getPersonalInfo = (data: Q['getPersonalInfo'] = {}) => post<A['getPersonalInfo']>('/api/resume/getPersonalInfo', data);
export const addPersonalInfo = (data: Q['addPersonalInfo']) => post<A['addPersonalInfo']>('/api/resume/addPersonalInfo', data);
export const getMyResume = (data: Q['getMyResume'] = {}) => post<A['getMyResume']>('/api/resume/getMyResume', data, { loading: true });
export const updateMyResume = (data: Q['updateMyResume']) => post<A['updateMyResume']>('/api/resume/updateMyResume', data);
export const putShelfResume = (data: Q['putShelfResume']) => post<A['putShelfResume']>('/api/resume/putShelfResume', data);
export const PostUploadPhotos = (file: Blob, onProgress?: Progress) => upload<A['PostUploadPhotos']>('/api/resume/uploadPhotos', file, onProgress);
export const getResumeList = (data: Q['getResumeList']) => post<A['getResumeList']>('/api/resume/getResumeList', data);
export const getSingleResume = (data: Q['getSingleResume']) => post<A['getSingleResume']>('/api/resume/getSingleResume', data, { loading: true });
