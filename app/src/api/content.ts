// Content: discovery, favourites and footprints, community, products and orders.
import { contentOperations } from 'virtual:operation-routes';
import { clientFor } from './client';

export const {
  // Discovery
  PostBannerList,
  PostNinePalaces,
  PostCusterList,
  PostStudengtList,
  PostCusterInfo,
  PostCusterWorksList,
  PostSampleInfo,
  PostCheckFreeTime,
  PostAddOpinion,
  // Favourites and footprints
  PostCollectAdd,
  PostCollectDel,
  PostCollectList,
  PostBrowseList,
  delBrowseList,
  // Community
  PostArticleList,
  PostArticleDetail,
  // Products and orders; the two order functions differ only in the loading indicator
  postGetCommodityList,
  PostAddOrder,
  postAddTorder,
  PostOrderList,
  PostOrderDetail,
  // Second copies of two account functions, kept with their group; api/index exports the account ones
  PostLogout,
  postVerCode,
  // No page calls these
  PostSampleInfoDesc,
  PostBrowseAdd,
} = clientFor(contentOperations);
