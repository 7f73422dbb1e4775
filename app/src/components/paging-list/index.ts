export { default as PagingList } from './PagingList.vue';
export { PAGE_SIZE, createPaging, type Paging, type PagingListHandle, type PagingState } from './paging';
