// The API functions: one call of the HTTP client each, to one path.
// Names are kept exactly as the app knows them, irregular capitals included.
// Kept as a list rather than an object: `PostLogout` and `postVerCode` stand in
// two groups each with identical calls, and both copies belong to the API.

import type {
  AddOrderRequest,
  AddSampleRequest,
  Agreement,
  AgreementRequest,
  Article,
  ArticleRequest,
  Banner,
  BrowseDelRequest,
  BrowseRecord,
  CertificationRecord,
  CollectionRecord,
  CollectRequest,
  Commodity,
  CommodityListRequest,
  Custer,
  CusterInfoRequest,
  CusterListRequest,
  CusterType,
  CusterWorksRequest,
  DataRows,
  EmptyRequest,
  JobSearchRequest,
  LoginData,
  LoginPwdRequest,
  LoginSmsRequest,
  NinePalaces,
  OpinionRequest,
  OrderRequest,
  PageRequest,
  PersonalInfo,
  PutShelfResumeRequest,
  PutShelfSampleRequest,
  RecruitIdRequest,
  RecruitInfo,
  RecruitInfoRequest,
  RecruitInfoUpdate,
  RecruitInfoWrite,
  ReelsRequest,
  RegisterRequest,
  ResetPasswordRequest,
  ResponseEnvelope,
  Resume,
  ResumeIdRequest,
  ResumeUpdate,
  ResumeWrite,
  RowsEnvelope,
  SampleReels,
  SendVerifyRequest,
  SetSalaryRequest,
  StudentListRequest,
  TargetPageRequest,
  Torder,
  UpdateInfoRequest,
  UpdateMobileRequest,
  UploadEnvelope,
} from './records.js';

export type ApiGroup = 'account' | 'content' | 'recruitment' | 'upload';

/** post: JSON body; get: query string; upload: multipart with the one part "file". */
export type ApiKind = 'post' | 'get' | 'upload';

export interface ApiEntry {
  readonly name: string;
  readonly group: ApiGroup;
  readonly kind: ApiKind;
  readonly path: `/api/${string}`;
  /** Show the shared loading indicator while the call runs. */
  readonly loading: boolean;
  /** A page of the app calls it; of a duplicated function, one copy is used. */
  readonly used: boolean;
  readonly headers?: Readonly<Record<string, string>>;
  /** The answer is raw bytes, not an envelope. */
  readonly bytes?: true;
}

const CAPTCHA_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' } as const;

export const API = [
  // account and profile
  { name: 'loginUserPwd', group: 'account', kind: 'post', path: '/api/u/login/loginNameAndPwd', loading: false, used: true },
  { name: 'loginUserVerify', group: 'account', kind: 'post', path: '/api/u/login/mobileVerifyCode', loading: false, used: true },
  { name: 'RegisterUser', group: 'account', kind: 'post', path: '/api/u/reg', loading: false, used: true },
  { name: 'sendVerify', group: 'account', kind: 'post', path: '/api/u/sms/sendVerifyCode', loading: false, used: true },
  { name: 'postVerCode', group: 'account', kind: 'get', path: '/api/u/vercode', loading: false, used: true, headers: CAPTCHA_HEADERS, bytes: true },
  { name: 'getUserInfo', group: 'account', kind: 'post', path: '/api/u/info', loading: false, used: true },
  { name: 'PostLogout', group: 'account', kind: 'post', path: '/api/u/logout', loading: false, used: true },
  { name: 'reset', group: 'account', kind: 'post', path: '/api/u/reset', loading: false, used: true },
  { name: 'updateMobile', group: 'account', kind: 'post', path: '/api/u/updateMobile', loading: false, used: true },
  { name: 'myUpdateInfo', group: 'account', kind: 'post', path: '/api/u/updateInfo', loading: false, used: true },
  { name: 'myTypeInfo', group: 'account', kind: 'post', path: '/api/u/myTypeInfo', loading: false, used: true },
  { name: 'PostSetSalary', group: 'account', kind: 'post', path: '/api/u/uploadSalary', loading: false, used: true },
  { name: 'PostUploadAvatar', group: 'account', kind: 'upload', path: '/api/u/uploadUserAvatar', loading: false, used: true },
  { name: 'myStudyPhotos', group: 'account', kind: 'post', path: '/api/u/myStudyPhotos', loading: false, used: true },
  { name: 'myCompanyPhotos', group: 'account', kind: 'post', path: '/api/u/myCompanyPhotos', loading: false, used: true },
  { name: 'PostUploadStudyPhotos', group: 'account', kind: 'upload', path: '/api/u/uploadStudyPhotos', loading: false, used: true },
  { name: 'PostUploadCompanyPhotos', group: 'account', kind: 'upload', path: '/api/u/uploadCompanyPhotos', loading: false, used: true },
  { name: 'PostGetAgreement', group: 'account', kind: 'post', path: '/api/u/getAgreement', loading: true, used: true },
  { name: 'PostAllType', group: 'account', kind: 'post', path: '/api/u/allType', loading: false, used: true },
  { name: 'WXlogin', group: 'account', kind: 'post', path: '/api/wx/mobileLogin', loading: false, used: false },
  { name: 'login', group: 'account', kind: 'post', path: '/api/login/', loading: false, used: false },
  { name: 'myAmendPassword', group: 'account', kind: 'post', path: '/api/reset', loading: false, used: false },
  { name: 'myResetPassword', group: 'account', kind: 'post', path: '/api/reset_password', loading: false, used: false },
  { name: 'getRoleData', group: 'account', kind: 'get', path: '/api/getRoleData/', loading: false, used: false, headers: { 'Content-Type': 'application/json' } },
  { name: 'postVerifyCode', group: 'account', kind: 'get', path: '/api/vercode', loading: false, used: false },

  // content: discovery, favourites and footprints, community, products and orders
  { name: 'PostBannerList', group: 'content', kind: 'post', path: '/api/banner/getBannerList', loading: false, used: true },
  { name: 'PostNinePalaces', group: 'content', kind: 'post', path: '/api/ninePalaces/list', loading: true, used: true },
  { name: 'PostCusterList', group: 'content', kind: 'post', path: '/api/custer/getCusterList', loading: true, used: true },
  { name: 'PostStudengtList', group: 'content', kind: 'post', path: '/api/custer/getCusterListToStudy', loading: true, used: true },
  { name: 'PostCusterInfo', group: 'content', kind: 'post', path: '/api/custer/getCusterInfo', loading: false, used: true },
  { name: 'PostCusterWorksList', group: 'content', kind: 'post', path: '/api/sampleReels/getSampleList', loading: true, used: true },
  { name: 'PostSampleInfo', group: 'content', kind: 'post', path: '/api/sampleReels/getSampleInfo', loading: false, used: true },
  { name: 'PostSampleInfoDesc', group: 'content', kind: 'post', path: '/api/sampleReels/getSampleInfoDesc', loading: false, used: false },
  { name: 'PostCheckFreeTime', group: 'content', kind: 'post', path: '/api/sampleReels/checkFreeTime', loading: false, used: true },
  { name: 'PostAddOpinion', group: 'content', kind: 'post', path: '/api/opinionInfo/addOpinion', loading: false, used: true },
  { name: 'PostCollectAdd', group: 'content', kind: 'post', path: '/api/custerCollection/add', loading: true, used: true },
  { name: 'PostCollectDel', group: 'content', kind: 'post', path: '/api/custerCollection/del', loading: true, used: true },
  { name: 'PostCollectList', group: 'content', kind: 'post', path: '/api/custerCollection/list', loading: true, used: true },
  { name: 'PostBrowseAdd', group: 'content', kind: 'post', path: '/api/browse/add', loading: false, used: false },
  { name: 'PostBrowseList', group: 'content', kind: 'post', path: '/api/browse/list', loading: true, used: true },
  { name: 'delBrowseList', group: 'content', kind: 'post', path: '/api/browse/del', loading: false, used: true },
  { name: 'PostArticleList', group: 'content', kind: 'post', path: '/api/article/list', loading: true, used: true },
  { name: 'PostArticleDetail', group: 'content', kind: 'post', path: '/api/article/getArticleInfo', loading: false, used: true },
  { name: 'postGetCommodityList', group: 'content', kind: 'post', path: '/api/commodity/getCommodityList', loading: true, used: true },
  // Two functions for one operation; they differ only in the loading indicator.
  { name: 'PostAddOrder', group: 'content', kind: 'post', path: '/api/TorderInfo/addTorder', loading: false, used: true },
  { name: 'postAddTorder', group: 'content', kind: 'post', path: '/api/TorderInfo/addTorder', loading: true, used: true },
  { name: 'PostOrderList', group: 'content', kind: 'post', path: '/api/TorderInfo/list', loading: true, used: true },
  { name: 'PostOrderDetail', group: 'content', kind: 'post', path: '/api/TorderInfo/getOrderInfo', loading: false, used: true },
  { name: 'PostLogout', group: 'content', kind: 'post', path: '/api/u/logout', loading: false, used: false },
  { name: 'postVerCode', group: 'content', kind: 'get', path: '/api/u/vercode', loading: false, used: false, headers: CAPTCHA_HEADERS, bytes: true },

  // recruitment posts and resumes
  { name: 'addRecruitInfo', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/addRecruitInfo', loading: false, used: true },
  { name: 'updRecruitInfo', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/updRecruitInfo', loading: false, used: true },
  { name: 'recruitInfo', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/getRecruitInfo', loading: false, used: true },
  { name: 'recruitList', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/list', loading: false, used: true },
  { name: 'myRecruitInfos', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/myRecruitInfos', loading: false, used: true },
  { name: 'enableRecruitInfo', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/enableRecruitInfo', loading: false, used: true },
  { name: 'disableRecruitInfo', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/disableRecruitInfo', loading: false, used: true },
  { name: 'delRecruitInfo', group: 'recruitment', kind: 'post', path: '/api/recruitInfo/delRecruitInfo', loading: false, used: true },
  { name: 'getPersonalInfo', group: 'recruitment', kind: 'post', path: '/api/resume/getPersonalInfo', loading: false, used: true },
  { name: 'addPersonalInfo', group: 'recruitment', kind: 'post', path: '/api/resume/addPersonalInfo', loading: false, used: true },
  { name: 'getMyResume', group: 'recruitment', kind: 'post', path: '/api/resume/getMyResume', loading: true, used: true },
  { name: 'updateMyResume', group: 'recruitment', kind: 'post', path: '/api/resume/updateMyResume', loading: false, used: true },
  { name: 'putShelfResume', group: 'recruitment', kind: 'post', path: '/api/resume/putShelfResume', loading: false, used: true },
  { name: 'PostUploadPhotos', group: 'recruitment', kind: 'upload', path: '/api/resume/uploadPhotos', loading: false, used: true },
  { name: 'getResumeList', group: 'recruitment', kind: 'post', path: '/api/resume/getResumeList', loading: false, used: true },
  { name: 'getSingleResume', group: 'recruitment', kind: 'post', path: '/api/resume/getSingleResume', loading: true, used: true },

  // works upload
  { name: 'PostUploadSampleImg', group: 'upload', kind: 'upload', path: '/api/sampleReels/uploadSampleImg', loading: false, used: true },
  { name: 'addSample', group: 'upload', kind: 'post', path: '/api/sampleReels/addSample', loading: false, used: true },
  { name: 'getMySampleList', group: 'upload', kind: 'post', path: '/api/sampleReels/getMySampleList', loading: true, used: true },
  { name: 'putShelfSample', group: 'upload', kind: 'post', path: '/api/sampleReels/putShelfSample', loading: false, used: true },
  { name: 'deleteMySample', group: 'upload', kind: 'post', path: '/api/sampleReels/deleteMySample', loading: false, used: true },
] as const satisfies readonly ApiEntry[];

export type ApiSpec = (typeof API)[number];
export type ApiName = ApiSpec['name'];
export type ApiPath = ApiSpec['path'];
export type ApiSpecOf<N extends ApiName> = Extract<ApiSpec, { name: N }>;
export type ApiNameOfKind<K extends ApiKind> = Extract<ApiSpec, { kind: K }>['name'];

const isDuplicated = (entry: ApiSpec): boolean =>
  API.some((other) => other !== entry && other.name === entry.name);

/**
 * One entry per name. A duplicated name maps to its used copy; the copies'
 * calls are identical, only their group differs.
 */
export const apiByName = Object.fromEntries(
  API.filter((entry) => entry.used || !isDuplicated(entry)).map((entry) => [entry.name, entry]),
) as { readonly [N in ApiName]: ApiSpecOf<N> };

/** Request body (post) or query parameters (get) of each function; uploads take a file instead. */
export interface ApiRequests {
  loginUserPwd: LoginPwdRequest;
  loginUserVerify: LoginSmsRequest;
  RegisterUser: RegisterRequest;
  sendVerify: SendVerifyRequest;
  postVerCode: EmptyRequest;
  getUserInfo: EmptyRequest;
  PostLogout: EmptyRequest;
  reset: ResetPasswordRequest;
  updateMobile: UpdateMobileRequest;
  myUpdateInfo: UpdateInfoRequest;
  myTypeInfo: EmptyRequest;
  PostSetSalary: SetSalaryRequest;
  myStudyPhotos: EmptyRequest;
  myCompanyPhotos: EmptyRequest;
  PostGetAgreement: AgreementRequest;
  PostAllType: EmptyRequest;
  PostBannerList: EmptyRequest;
  PostNinePalaces: EmptyRequest;
  PostCusterList: CusterListRequest;
  PostStudengtList: StudentListRequest;
  PostCusterInfo: CusterInfoRequest;
  PostCusterWorksList: CusterWorksRequest;
  PostSampleInfo: ReelsRequest;
  PostCheckFreeTime: ReelsRequest;
  PostAddOpinion: OpinionRequest;
  PostCollectAdd: CollectRequest;
  PostCollectDel: CollectRequest;
  PostCollectList: TargetPageRequest;
  PostBrowseList: TargetPageRequest;
  delBrowseList: BrowseDelRequest;
  addSample: AddSampleRequest;
  getMySampleList: EmptyRequest;
  putShelfSample: PutShelfSampleRequest;
  deleteMySample: ReelsRequest;
  addRecruitInfo: RecruitInfoWrite;
  updRecruitInfo: RecruitInfoUpdate;
  recruitInfo: RecruitInfoRequest;
  recruitList: JobSearchRequest;
  myRecruitInfos: EmptyRequest;
  enableRecruitInfo: RecruitIdRequest;
  disableRecruitInfo: RecruitIdRequest;
  delRecruitInfo: RecruitIdRequest;
  getPersonalInfo: EmptyRequest;
  addPersonalInfo: ResumeWrite;
  getMyResume: EmptyRequest;
  updateMyResume: ResumeUpdate;
  putShelfResume: PutShelfResumeRequest;
  getResumeList: JobSearchRequest;
  getSingleResume: ResumeIdRequest;
  PostArticleList: EmptyRequest;
  PostArticleDetail: ArticleRequest;
  postGetCommodityList: CommodityListRequest;
  PostAddOrder: AddOrderRequest;
  postAddTorder: AddOrderRequest;
  PostOrderList: PageRequest;
  PostOrderDetail: OrderRequest;
  // No page calls these; their fields are not fixed.
  PostBrowseAdd: Record<string, unknown>;
  PostSampleInfoDesc: Record<string, unknown>;
  WXlogin: Record<string, unknown>;
  login: Record<string, unknown>;
  myAmendPassword: Record<string, unknown>;
  myResetPassword: Record<string, unknown>;
  getRoleData: Record<string, unknown>;
  postVerifyCode: Record<string, unknown>;
}

/** What each function's call succeeds with. */
export interface ApiAnswers {
  loginUserPwd: ResponseEnvelope<LoginData>;
  loginUserVerify: ResponseEnvelope<LoginData>;
  RegisterUser: ResponseEnvelope;
  sendVerify: ResponseEnvelope;
  /** PNG bytes of the captcha. */
  postVerCode: ArrayBuffer;
  getUserInfo: ResponseEnvelope<Custer>;
  PostLogout: ResponseEnvelope;
  reset: ResponseEnvelope;
  updateMobile: ResponseEnvelope;
  myUpdateInfo: ResponseEnvelope;
  /** The user's type names joined by ",". */
  myTypeInfo: ResponseEnvelope<string>;
  PostSetSalary: ResponseEnvelope;
  PostUploadAvatar: ResponseEnvelope;
  /** `data` is missing while the user never applied. */
  myStudyPhotos: ResponseEnvelope<CertificationRecord>;
  myCompanyPhotos: ResponseEnvelope<CertificationRecord>;
  PostUploadStudyPhotos: ResponseEnvelope;
  PostUploadCompanyPhotos: ResponseEnvelope;
  PostGetAgreement: ResponseEnvelope<Agreement>;
  PostAllType: ResponseEnvelope<CusterType[]>;
  PostBannerList: ResponseEnvelope<Banner[]>;
  PostNinePalaces: ResponseEnvelope<NinePalaces>;
  PostCusterList: ResponseEnvelope<Custer[]>;
  PostStudengtList: ResponseEnvelope<Custer[]>;
  PostCusterInfo: ResponseEnvelope<Custer>;
  PostCusterWorksList: RowsEnvelope<SampleReels>;
  PostSampleInfo: ResponseEnvelope<SampleReels>;
  /** Fails when the free views are used up. */
  PostCheckFreeTime: ResponseEnvelope;
  PostAddOpinion: ResponseEnvelope;
  PostCollectAdd: ResponseEnvelope;
  PostCollectDel: ResponseEnvelope;
  PostCollectList: RowsEnvelope<CollectionRecord>;
  PostBrowseList: RowsEnvelope<BrowseRecord>;
  delBrowseList: ResponseEnvelope;
  PostUploadSampleImg: UploadEnvelope;
  addSample: ResponseEnvelope;
  getMySampleList: ResponseEnvelope<SampleReels[]>;
  putShelfSample: ResponseEnvelope;
  deleteMySample: ResponseEnvelope;
  addRecruitInfo: ResponseEnvelope;
  updRecruitInfo: ResponseEnvelope;
  recruitInfo: ResponseEnvelope<RecruitInfo>;
  recruitList: ResponseEnvelope<DataRows<RecruitInfo>>;
  myRecruitInfos: ResponseEnvelope<DataRows<RecruitInfo>>;
  enableRecruitInfo: ResponseEnvelope;
  disableRecruitInfo: ResponseEnvelope;
  delRecruitInfo: ResponseEnvelope;
  /** Fails when the user already has a resume. */
  getPersonalInfo: ResponseEnvelope<PersonalInfo>;
  addPersonalInfo: ResponseEnvelope;
  getMyResume: ResponseEnvelope<Resume>;
  updateMyResume: ResponseEnvelope;
  putShelfResume: ResponseEnvelope;
  PostUploadPhotos: UploadEnvelope;
  getResumeList: ResponseEnvelope<Resume[]>;
  getSingleResume: ResponseEnvelope<Resume>;
  PostArticleList: ResponseEnvelope<DataRows<Article>>;
  PostArticleDetail: ResponseEnvelope<Article>;
  postGetCommodityList: ResponseEnvelope<Commodity[]>;
  /** The payment address. */
  PostAddOrder: ResponseEnvelope<string>;
  postAddTorder: ResponseEnvelope<string>;
  PostOrderList: RowsEnvelope<Torder>;
  PostOrderDetail: ResponseEnvelope<Torder>;
  PostBrowseAdd: ResponseEnvelope;
  PostSampleInfoDesc: ResponseEnvelope;
  WXlogin: ResponseEnvelope;
  login: ResponseEnvelope;
  myAmendPassword: ResponseEnvelope;
  myResetPassword: ResponseEnvelope;
  getRoleData: ResponseEnvelope;
  postVerifyCode: ResponseEnvelope;
}

// Both maps must name exactly the functions of the table; tsc fails otherwise.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
type RequestsCoverTable = Holds<Same<keyof ApiRequests, Exclude<ApiName, ApiNameOfKind<'upload'>>>>;
type AnswersCoverTable = Holds<Same<keyof ApiAnswers, ApiName>>;
