/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:page-links' {
  /** the pages each page can open, by page path ("html/desk/index") */
  const links: Record<string, string[]>
  export default links
}
