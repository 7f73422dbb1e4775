/**
 * The resume's form, shared by the resume form (`application`) and my resume
 * (`my-application`): the fields and their rules (`ResumeForm`), the state, photo upload and
 * submission (`useResumeForm`), and the conversions between a stored resume and a request.
 */
export { default as ResumeForm } from './ResumeForm.vue';
export { useResumeForm, type ResumePhoto } from './use-resume-form';
export {
  blankResume,
  jobEntries,
  jobText,
  resumeRules,
  salaryOrderHolds,
  toRequest,
  wholeNumber,
  type ResumeFields,
  type ResumeRequest,
  type SalaryInput,
} from './resume';
