/*
 * Starts the console; the signed-out handler is set before mounting, so it stands before any page
 * makes a call.
 */
import 'element-plus/dist/index.css';
import './console.css';
import { createApp } from 'vue';
import App from './App.vue';
import { onSignedOut } from './api';
import { router, SIGN_IN } from './router';
import { forget } from './session';

onSignedOut(() => {
  forget();
  void router.replace({ path: SIGN_IN, query: { next: router.currentRoute.value.fullPath } });
});

createApp(App).use(router).mount('#console');
