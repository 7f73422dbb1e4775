// Content: discovery, favourites and footprints, community, products and orders.
import type { ApiAnswers as A, ApiRequests as Q } from '@lumoq/contract';
import { get, post } from '@/config/request';

// Discovery
export const PostBannerList = (data: Q['PostBannerList'] = {}) => post<A['PostBannerList']>('/api/banner/getBannerList', data);
export const PostNinePalaces = (data: Q['PostNinePalaces'] = {}) => post<A['PostNinePalaces']>('/api/ninePalaces/list', data, { loading: true });
export const PostCusterList = (data: Q['PostCusterList']) => post<A['PostCusterList']>('/api/custer/getCusterList', data, { loading: true });
export const PostStudengtList = (data: Q['PostStudengtList']) => post<A['PostStudengtList']>('/api/custer/getCusterListToStudy', data, { loading: true });
export const PostCusterInfo = (data: Q['PostCusterInfo']) => post<A['PostCusterInfo']>('/api/custer/getCusterInfo', data);
export const PostCusterWorksList = (data: Q['PostCusterWorksList']) => post<A['PostCusterWorksList']>('/api/sampleReels/getSampleList', data, { loading: true });
export const PostSampleInfo = (data: Q['PostSampleInfo']) => post<A['PostSampleInfo']>('/api/sampleReels/getSampleInfo', data);
export const PostCheckFreeTime = (data: Q['PostCheckFreeTime']) => post<A['PostCheckFreeTime']>('/api/sampleReels/checkFreeTime', data);
export const PostAddOpinion = (data: Q['PostAddOpinion']) => post<A['PostAddOpinion']>('/api/opinionInfo/addOpinion', data);

// Favourites and footprints
export const PostCollectAdd = (data: Q['PostCollectAdd']) => post<A['PostCollectAdd']>('/api/custerCollection/add', data, { loading: true });
export const PostCollectDel = (data: Q['PostCollectDel']) => post<A['PostCollectDel']>('/api/custerCollection/del', data, { loading: true });
export const PostCollectList = (data: Q['PostCollectList']) => post<A['PostCollectList']>('/api/custerCollection/list', data, { loading: true });
export const PostBrowseList = (data: Q['PostBrowseList']) => post<A['PostBrowseList']>('/api/browse/list', data, { loading: true });
export const delBrowseList = (data: Q['delBrowseList']) => post<A['delBrowseList']>('/api/browse/del', data);

// Community
export const PostArticleList = (data: Q['PostArticleList'] = {}) => post<A['PostArticleList']>('/api/article/list', data, { loading: true });
export const PostArticleDetail = (data: Q['PostArticleDetail']) => post<A['PostArticleDetail']>('/api/article/getArticleInfo', data);

// Products and orders; the two order functions differ only in the loading indicator
export const postGetCommodityList = (data: Q['postGetCommodityList']) => post<A['postGetCommodityList']>('/api/commodity/getCommodityList', data, { loading: true });
export const PostAddOrder = (data: Q['PostAddOrder']) => post<A['PostAddOrder']>('/api/TorderInfo/addTorder', data);
export const postAddTorder = (data: Q['postAddTorder']) => post<A['postAddTorder']>('/api/TorderInfo/addTorder', data, { loading: true });
export const PostOrderList = (data: Q['PostOrderList']) => post<A['PostOrderList']>('/api/TorderInfo/list', data, { loading: true });
export const PostOrderDetail = (data: Q['PostOrderDetail']) => post<A['PostOrderDetail']>('/api/TorderInfo/getOrderInfo', data);

// Second copies of two account functions, kept with their group; api/index exports the account ones
export const PostLogout = (data: Q['PostLogout'] = {}) => post<A['PostLogout']>('/api/u/logout', data);
export const postVerCode = (params: Q['postVerCode'] = {}) => get<A['postVerCode']>('/api/u/vercode', params, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, bytes: true });

// No page calls these
export const PostSampleInfoDesc = (data: Q['PostSampleInfoDesc'] = {}) => post<A['PostSampleInfoDesc']>('/api/sampleReels/getSampleInfoDesc', data);
export const PostBrowseAdd = (data: Q['PostBrowseAdd'] = {}) => post<A['PostBrowseAdd']>('/api/browse/add', data);
