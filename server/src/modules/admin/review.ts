import { companyReviewer, studentReviewer } from '../account/certification.js';
import { recruitReviewer, resumeReviewer } from '../recruitment/recruitment.review.js';
import { workReviewer } from '../works/works.review.js';
import type { Reviewer, ReviewKind } from './reviewer.js';

// Each kind's area supplies its reviewer.
export const reviewers: Record<ReviewKind, Reviewer> = {
  work: workReviewer,
  recruit: recruitReviewer,
  resume: resumeReviewer,
  student: studentReviewer,
  company: companyReviewer,
};
