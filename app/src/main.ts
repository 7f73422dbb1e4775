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
import { nextTask } from '@/core/tasks/next-task';
import { pageLoader } from '@/pages';
import { router } from '@/router';
import { pinia } from '@/store';
import { fire, top } from '@/core/navigation';

async function boot(root: HTMLElement): Promise<void> {
  // The modules' own task ends here; the router's first navigation and the page stack's start
  // take the next one, the first screen's build the one after.
  await nextTask();
  const app = createApp(App);
  app.component('page-body', PageBody);
  app.component('page-title', PageTitle);
  app.use(router);
  app.use(pinia);

  // The shell's first start: the consent page alone, every other page held back until the
  // user accepts, and nothing read from the device before.
  const consentFirst = platform.needsConsent();
  const ready = deviceReady();
  const listen = () => {
    platform.onOpenAddress(openAddress);
    platform.onResume(() => fire(top.value, 'show'));
  };
  if (consentFirst) {
    startNavigation(holdUntil(ready, pageLoader), CONSENT_ADDRESS);
  } else {
    await ready;
    // A link that started the app opens its page (home below it); later links go over it,
    // also those that come before the first screen is built.
    startNavigation(pageLoader, (await platform.launchAddress()) || undefined);
    listen();
  }
  // Each of these steps is a long task on a slow phone: apart, none holds up input for as long.
  await nextTask();
  app.mount(root);

  if (consentFirst) {
    await ready;
    const launched = await platform.launchAddress();
    if (launched) openAddress(launched);
    listen();
  }
}

// index.html takes #app away from a web view too old to run the app, and says so instead.
const root = document.getElementById('app');
if (root) void boot(root);
