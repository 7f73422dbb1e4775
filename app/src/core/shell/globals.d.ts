/*
 * Tells Vue's type checking which components the two global tags stand for.
 */
import type PageBody from './PageBody.vue';
import type PageTitle from './PageTitle.vue';

declare module 'vue' {
  interface GlobalComponents {
    'page-body': typeof PageBody;
    'page-title': typeof PageTitle;
  }
}
