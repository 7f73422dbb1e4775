import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import App from './App.vue';
import './styles/base.css';
import { openAddress, startNavigation } from '@/core/navigation';
import { platform } from '@/core/platform';
import { CONSENT_ADDRESS, holdUntil } from '@/pages/iosPrivacy/consent-gate';
import { deviceReady } from '@/core/platform/startup';
import PageBody from '@/core/shell/PageBody.vue';
import PageTitle from '@/core/shell/PageTitle.vue';
import { pageLoader } from '@/pages';
import { router } from '@/router';
import { pinia } from '@/store';
import { fire, top } from '@/core/navigation';

async function boot(): Promise<void> {
  const app = createApp(App);
  app.component('page-body', PageBody);
  app.component('page-title', PageTitle);
  app.use(router);
  app.use(pinia);

  // The shell's first start: the consent page alone, every other page held back until the
  // user accepts, and nothing read from the device before.
  const consentFirst = platform.needsConsent();
  const ready = deviceReady();
  if (consentFirst) {
    startNavigation(holdUntil(ready, pageLoader), CONSENT_ADDRESS);
  } else {
    await ready;
    // A link that started the app opens its page (home below it).
    startNavigation(pageLoader, (await platform.launchAddress()) || undefined);
  }
  app.mount('#app');

  await ready;
  if (consentFirst) {
    const launched = await platform.launchAddress();
    if (launched) openAddress(launched);
  }
  platform.onOpenAddress(openAddress);
  platform.onResume(() => fire(top.value, 'show'));
}

// index.html takes #app away from a web view too old to run the app, and says so instead.
if (document.getElementById('app')) void boot();
