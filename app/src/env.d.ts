/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite inlines VITE_ variables into the client bundle as text at build time; one left unset
   * reads as undefined.
   */
  readonly VITE_API_PATH?: string;
  readonly VITE_H5_SITE?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_SHARE_IMAGE?: string;
  readonly VITE_TIMELINE_THUMB?: string;
  readonly VITE_RED_PACKET_IMAGE?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_GENEALOGY_URL?: string;
  readonly VITE_UPGRADE_URL?: string;
  readonly VITE_UPGRADE_APP_ID?: string;
  readonly VITE_SANDBOX_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Plain TypeScript cannot read a .vue file, so these imports get one general component type, which
 * says nothing of the component's real props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
