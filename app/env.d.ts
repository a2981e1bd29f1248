/// <reference types="vite/client" />

// Deployment settings, read at build time (see src/config).
interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_APP_TOKEN?: string;
  readonly VITE_SDK_APP_ID?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  /** "hosted": the hosted chat service's SDK; anything else: the server's relay */
  readonly VITE_CHAT_KIT?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_KF_CORP_ID?: string;
  readonly VITE_INVITE_PICTURE?: string;
  readonly VITE_MAKER_WEB_PAGE?: string;
  readonly VITE_MAP_KEY_WEB?: string;
  readonly VITE_MAP_KEY_ANDROID?: string;
  readonly VITE_MAP_KEY_IOS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Sized copies of a shipped picture (build/pictures.ts): a srcset, or the address of one copy.
declare module '*&as=srcset' {
  const srcset: string;
  export default srcset;
}
declare module '@static/*' {
  const url: string;
  export default url;
}
