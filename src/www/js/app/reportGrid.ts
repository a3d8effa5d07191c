// What the report menu grid may open: only the report pages of the app.
import { pageLoader } from '../../../host/pages'

/** The report page a menu path names, relative to the report pages ("html/report/x"); null for any other. */
export function reportPage(href: string): string | null {
  let path: string
  try {
    path = new URL(href, 'http://app/html/report/').pathname
  } catch {
    return null
  }
  path = path.replace(/^\//, '').replace(/\.html$/, '')
  return path.startsWith('html/report/') && pageLoader(path) ? path : null
}
