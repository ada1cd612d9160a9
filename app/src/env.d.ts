/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

declare module '#dictionary' {
  const dictionary: Record<string, string>
  export default dictionary
}

/** the texts that the entry does not ship (the whole dictionary outside the build) */
declare module '#dictionary-rest' {
  const dictionary: Record<string, string>
  export default dictionary
}

/** the product screen's texts that the entry does not ship (the whole dictionary outside the build) */
declare module '#dictionary-product' {
  const dictionary: Record<string, string>
  export default dictionary
}

declare const __APP_LANG__: 'zh' | 'en' | 'th' | 'jp'
declare const __APP_API_URL__: string
declare const __APP_WEB_URL__: string
declare const __APP_UPDATE_KEY__: string
