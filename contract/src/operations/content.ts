/*
 * Declares the app's operations for discovery, favourites, footprints, articles, products and
 * orders, keyed by the function names the app uses. The entries written out here are all POSTs,
 * reads included, so the method says nothing about whether a call changes data. The session field
 * carries that weight: 'none' for public lists, 'optional' where visitors are served too,
 * 'required' where the call needs a signed-in user. Entries with used: false stay declared beside
 * the live ones. The last two entries are derived from accountOperations through alsoListed, so
 * path or schema changes to them belong in account.ts.
 */
import { DoneAnswer } from '../schemas/account.js';
import { BrowseAddAnswer, BrowseDelBody, BrowseListAnswer, CollectionListAnswer, TargetPageBody } from '../schemas/collections.js';
import { AddOrderAnswer, AddOrderBody, CommodityListAnswer, CommodityListBody, OrderDetailAnswer, OrderDetailBody, OrderListAnswer, OrderListBody } from '../schemas/commerce.js';
import { ArticleBody, ArticleDetailAnswer, ArticleListAnswer } from '../schemas/community.js';
import {
  BannerListAnswer,
  CollectBody,
  CusterInfoBody,
  CusterListBody,
  CusterWorksBody,
  DesignerListAnswer,
  DesignerProfileAnswer,
  NinePalacesAnswer,
  OpinionBody,
  ReelsBody,
  StudentListBody,
} from '../schemas/discovery.js';
import { FreeViewAnswer, SampleInfoAnswer, SampleListAnswer } from '../schemas/works.js';
import { alsoListed, group } from '../operation.js';
import { accountOperations } from './account.js';

/**
 * Everything the two order-placing entries have in common, with the loading flag left out on
 * purpose because it is the one field in which they differ. Each entry spreads this object and
 * then sets its own flag: PostAddOrder ends up with loading false and postAddTorder with loading
 * true, both on the same path, body and answer. Keep the flag after the spread, so that it would
 * still win if one were ever added here. The const assertion matters because the object is built
 * outside the group call: without it, kind and session would widen to plain string.
 */
const addTorder = { kind: 'post', path: '/api/TorderInfo/addTorder', session: 'required', body: AddOrderBody, answer: AddOrderAnswer } as const;

/** Content: discovery, favourites and footprints, community, products and orders. */
export const contentOperations = group('content', {
  // Discovery
  PostBannerList: { kind: 'post', path: '/api/banner/getBannerList', session: 'none', loading: false, answer: BannerListAnswer },
  PostNinePalaces: { kind: 'post', path: '/api/ninePalaces/list', session: 'none', loading: true, answer: NinePalacesAnswer },
  PostCusterList: { kind: 'post', path: '/api/custer/getCusterList', session: 'none', loading: true, body: CusterListBody, answer: DesignerListAnswer },
  PostStudengtList: { kind: 'post', path: '/api/custer/getCusterListToStudy', session: 'none', loading: true, body: StudentListBody, answer: DesignerListAnswer },
  // A profile carries the designer's contact number: for signed-in users, as the app asks.
  PostCusterInfo: { kind: 'post', path: '/api/custer/getCusterInfo', session: 'required', loading: false, body: CusterInfoBody, answer: DesignerProfileAnswer },
  PostCusterWorksList: { kind: 'post', path: '/api/sampleReels/getSampleList', session: 'optional', loading: true, body: CusterWorksBody, answer: SampleListAnswer },
  PostSampleInfo: { kind: 'post', path: '/api/sampleReels/getSampleInfo', session: 'required', loading: false, body: ReelsBody, answer: SampleInfoAnswer },
  PostSampleInfoDesc: { kind: 'post', path: '/api/sampleReels/getSampleInfoDesc', session: 'optional', loading: false, used: false, body: ReelsBody, answer: SampleInfoAnswer },
  PostCheckFreeTime: { kind: 'post', path: '/api/sampleReels/checkFreeTime', session: 'required', loading: false, body: ReelsBody, answer: FreeViewAnswer },
  PostAddOpinion: { kind: 'post', path: '/api/opinionInfo/addOpinion', session: 'optional', loading: false, body: OpinionBody, answer: DoneAnswer },
  // Favourites and footprints
  PostCollectAdd: { kind: 'post', path: '/api/custerCollection/add', session: 'required', loading: true, body: CollectBody, answer: DoneAnswer },
  PostCollectDel: { kind: 'post', path: '/api/custerCollection/del', session: 'required', loading: true, body: CollectBody, answer: DoneAnswer },
  PostCollectList: { kind: 'post', path: '/api/custerCollection/list', session: 'required', loading: true, body: TargetPageBody, answer: CollectionListAnswer },
  // Footprints are written by the server when profiles and works are opened, never by clients.
  PostBrowseAdd: { kind: 'post', path: '/api/browse/add', session: 'none', loading: false, used: false, answer: BrowseAddAnswer },
  PostBrowseList: { kind: 'post', path: '/api/browse/list', session: 'required', loading: true, body: TargetPageBody, answer: BrowseListAnswer },
  delBrowseList: { kind: 'post', path: '/api/browse/del', session: 'required', loading: false, body: BrowseDelBody, answer: DoneAnswer },
  // Community: articles are public.
  PostArticleList: { kind: 'post', path: '/api/article/list', session: 'none', loading: true, answer: ArticleListAnswer },
  PostArticleDetail: { kind: 'post', path: '/api/article/getArticleInfo', session: 'none', loading: false, body: ArticleBody, answer: ArticleDetailAnswer },
  // Products and orders. Open to visitors; a session only matters for a style place's remainder.
  postGetCommodityList: { kind: 'post', path: '/api/commodity/getCommodityList', session: 'optional', loading: true, body: CommodityListBody, answer: CommodityListAnswer },
  // Two functions for one operation; they differ only in the loading indicator.
  PostAddOrder: { ...addTorder, loading: false },
  postAddTorder: { ...addTorder, loading: true },
  PostOrderList: { kind: 'post', path: '/api/TorderInfo/list', session: 'required', loading: true, body: OrderListBody, answer: OrderListAnswer },
  PostOrderDetail: { kind: 'post', path: '/api/TorderInfo/getOrderInfo', session: 'required', loading: false, body: OrderDetailBody, answer: OrderDetailAnswer },
  // Second copies of two account functions, kept with this group as the app's files have them.
  PostLogout: alsoListed(accountOperations.PostLogout),
  postVerCode: alsoListed(accountOperations.postVerCode),
});
