// Works upload and the user's own works.
import type { ApiAnswers as A, ApiRequests as Q } from '@lumoq/contract';
import { post, upload, type UploadProgress as Progress } from '@/config/request';

export const PostUploadSampleImg = (file: Blob, onProgress?: Progress) => upload<A['PostUploadSampleImg']>('/api/sampleReels/uploadSampleImg', file, onProgress);
export const addSample = (data: Q['addSample']) => post<A['addSample']>('/api/sampleReels/addSample', data);
export const getMySampleList = (data: Q['getMySampleList'] = {}) => post<A['getMySampleList']>('/api/sampleReels/getMySampleList', data, { loading: true });
export const putShelfSample = (data: Q['putShelfSample']) => post<A['putShelfSample']>('/api/sampleReels/putShelfSample', data);
export const deleteMySample = (data: Q['deleteMySample']) => post<A['deleteMySample']>('/api/sampleReels/deleteMySample', data);
