// Recruitment posts and resumes.
import { recruitmentOperations } from 'virtual:operation-routes';
import { clientFor } from './client';

/**
 * Each name must be a key of the contract's group, since `clientFor` builds its result from those
 * keys; api.test.ts compares the two sets.
 */
export const {
  // Recruitment posts
  addRecruitInfo,
  updRecruitInfo,
  recruitInfo,
  recruitList,
  myRecruitInfos,
  enableRecruitInfo,
  disableRecruitInfo,
  delRecruitInfo,
  // Resumes
  getPersonalInfo,
  addPersonalInfo,
  getMyResume,
  updateMyResume,
  putShelfResume,
  PostUploadPhotos,
  getResumeList,
  getSingleResume,
} = clientFor(recruitmentOperations);
