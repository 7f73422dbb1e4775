// Account and profile.
import { accountOperations } from 'virtual:operation-routes';
import { clientFor } from './client';

export const {
  // Sign-in and registration
  loginUserPwd,
  loginUserVerify,
  RegisterUser,
  sendVerify,
  postVerCode,
  getUserInfo,
  PostLogout,
  // Password, phone number and profile
  reset,
  updateMobile,
  myUpdateInfo,
  myTypeInfo,
  PostSetSalary,
  PostUploadAvatar,
  // Student and company certification
  myStudyPhotos,
  myCompanyPhotos,
  PostUploadStudyPhotos,
  PostUploadCompanyPhotos,
  // Agreements and the type tree
  PostGetAgreement,
  PostAllType,
  // No page calls these
  WXlogin,
  login,
  myAmendPassword,
  myResetPassword,
  getRoleData,
  postVerifyCode,
} = clientFor(accountOperations);
