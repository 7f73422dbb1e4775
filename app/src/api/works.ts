// Works upload and the user's own works.
import { uploadOperations } from 'virtual:operation-routes';
import { clientFor } from './client';

export const { PostUploadSampleImg, addSample, getMySampleList, putShelfSample, deleteMySample } = clientFor(uploadOperations);
