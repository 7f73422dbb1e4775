/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server's base address; empty means the app's own origin. */
  readonly VITE_BASE_PATH?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_PROMO_IMAGE?: string;
  /** How an iOS build sells membership and placements: `notice` (default) or `alipay`. */
  readonly VITE_IOS_PURCHASES?: 'notice' | 'alipay';
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
