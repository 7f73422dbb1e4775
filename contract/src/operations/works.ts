import { DoneAnswer } from '../schemas/account.js';
import { ReelsBody } from '../schemas/discovery.js';
import { UploadAnswer } from '../schemas/files.js';
import { AddSampleAnswer, AddSampleBody, MySampleListAnswer, MySampleListBody, PutShelfBody } from '../schemas/works.js';
import { group } from '../operation.js';

/** Works upload and the user's own works. */
export const uploadOperations = group('upload', {
  // Covers and images of all three forms come here; panoramas are told apart by their shape.
  PostUploadSampleImg: { kind: 'upload', path: '/api/sampleReels/uploadSampleImg', session: 'required', loading: false, answer: UploadAnswer },
  addSample: { kind: 'post', path: '/api/sampleReels/addSample', session: 'required', loading: false, body: AddSampleBody, answer: AddSampleAnswer },
  getMySampleList: { kind: 'post', path: '/api/sampleReels/getMySampleList', session: 'required', loading: true, body: MySampleListBody, answer: MySampleListAnswer },
  putShelfSample: { kind: 'post', path: '/api/sampleReels/putShelfSample', session: 'required', loading: false, body: PutShelfBody, answer: DoneAnswer },
  deleteMySample: { kind: 'post', path: '/api/sampleReels/deleteMySample', session: 'required', loading: false, body: ReelsBody, answer: DoneAnswer },
});
