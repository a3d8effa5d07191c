// What every window's Vue app gets besides its runtime: the view filters and
// the view translation object, both over the page store.
import type { App } from 'vue'
import type { Runtime } from './app'
import { installViewFilters } from './app/format'
import { installViewI18n, setDocumentLanguage } from './app/translate'
import { signedInLanguageTag } from './i18n'

export function setupWindowApp(app: App, rt: Runtime): void {
  installViewFilters(app, rt.store)
  installViewI18n(app, rt.store)
  setDocumentLanguage(signedInLanguageTag(rt.store))
}
