// Account and profile.
import type { ApiAnswers as A, ApiRequests as Q } from '@lumoq/contract';
import { get, post, upload, type UploadProgress as Progress } from '@/config/request';

// Sign-in and registration
export const loginUserPwd = (data: Q['loginUserPwd']) => post<A['loginUserPwd']>('/api/u/login/loginNameAndPwd', data);
export const loginUserVerify = (data: Q['loginUserVerify']) => post<A['loginUserVerify']>('/api/u/login/mobileVerifyCode', data);
export const RegisterUser = (data: Q['RegisterUser']) => post<A['RegisterUser']>('/api/u/reg', data);
export const sendVerify = (data: Q['sendVerify']) => post<A['sendVerify']>('/api/u/sms/sendVerifyCode', data);
export const postVerCode = (params: Q['postVerCode'] = {}) => get<A['postVerCode']>('/api/u/vercode', params, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, bytes: true });
export const getUserInfo = (data: Q['getUserInfo'] = {}) => post<A['getUserInfo']>('/api/u/info', data);
export const PostLogout = (data: Q['PostLogout'] = {}) => post<A['PostLogout']>('/api/u/logout', data);

// Password, phone number and profile
export const reset = (data: Q['reset']) => post<A['reset']>('/api/u/reset', data);
export const updateMobile = (data: Q['updateMobile']) => post<A['updateMobile']>('/api/u/updateMobile', data);
export const myUpdateInfo = (data: Q['myUpdateInfo']) => post<A['myUpdateInfo']>('/api/u/updateInfo', data);
export const myTypeInfo = (data: Q['myTypeInfo'] = {}) => post<A['myTypeInfo']>('/api/u/myTypeInfo', data);
export const PostSetSalary = (data: Q['PostSetSalary']) => post<A['PostSetSalary']>('/api/u/uploadSalary', data);
export const PostUploadAvatar = (file: Blob, onProgress?: Progress) => upload<A['PostUploadAvatar']>('/api/u/uploadUserAvatar', file, onProgress);

// Student and company certification
export const myStudyPhotos = (data: Q['myStudyPhotos'] = {}) => post<A['myStudyPhotos']>('/api/u/myStudyPhotos', data);
export const myCompanyPhotos = (data: Q['myCompanyPhotos'] = {}) => post<A['myCompanyPhotos']>('/api/u/myCompanyPhotos', data);
export const PostUploadStudyPhotos = (file: Blob, onProgress?: Progress) => upload<A['PostUploadStudyPhotos']>('/api/u/uploadStudyPhotos', file, onProgress);
export const PostUploadCompanyPhotos = (file: Blob, onProgress?: Progress) => upload<A['PostUploadCompanyPhotos']>('/api/u/uploadCompanyPhotos', file, onProgress);

// Agreements and the type tree
export const PostGetAgreement = (data: Q['PostGetAgreement']) => post<A['PostGetAgreement']>('/api/u/getAgreement', data, { loading: true });
export const PostAllType = (data: Q['PostAllType'] = {}) => post<A['PostAllType']>('/api/u/allType', data);

// No page calls these
export const WXlogin = (data: Q['WXlogin'] = {}) => post<A['WXlogin']>('/api/wx/mobileLogin', data);
export const login = (data: Q['login'] = {}) => post<A['login']>('/api/login/', data);
export const myAmendPassword = (data: Q['myAmendPassword'] = {}) => post<A['myAmendPassword']>('/api/reset', data);
export const myResetPassword = (data: Q['myResetPassword'] = {}) => post<A['myResetPassword']>('/api/reset_password', data);
export const getRoleData = (params: Q['getRoleData'] = {}) => get<A['getRoleData']>('/api/getRoleData/', params, { headers: { 'Content-Type': 'application/json' } });
export const postVerifyCode = (params: Q['postVerifyCode'] = {}) => get<A['postVerifyCode']>('/api/vercode', params);
