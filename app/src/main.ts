import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import App from './App.vue';
import './styles/base.css';
import { startNavigation } from '@/core/navigation';
import { platform } from '@/core/platform';
import PageBody from '@/core/shell/PageBody.vue';
import PageTitle from '@/core/shell/PageTitle.vue';
import { pageLoader } from '@/pages';
import { router } from '@/router';
import { pinia } from '@/store';
import { fire, top } from '@/core/navigation';

const app = createApp(App);
app.component('page-body', PageBody);
app.component('page-title', PageTitle);
app.use(router);
app.use(pinia);

platform.setupStatusBar();
platform.onResume(() => fire(top.value, 'show'));
startNavigation(pageLoader);
app.mount('#app');
