// Works upload and the user's own works.
import { uploadOperations } from '@lumoq/contract';
import { clientFor } from './client';

export const { PostUploadSampleImg, addSample, getMySampleList, putShelfSample, deleteMySample } = clientFor(uploadOperations);
