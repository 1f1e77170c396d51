/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every setting is optional and arrives as text, so readers must handle undefined and parse
   * structured values themselves, as socialBases does with its JSON.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_SIGNING_SECRET?: string
  readonly VITE_APP_LINK_HOST?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  readonly VITE_SOCIAL_BASE_URLS?: string
  readonly VITE_PUBLIC_WEB_URL?: string
  readonly VITE_CONTENT_IMAGE_ORIGINS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
