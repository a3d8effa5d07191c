// The launch page's first request: the start-up picture. The browser's launch sends the same
// request before the page has loaded (src/main.ts), so the two must stay one description.
import type { HttpRequest } from '../../host/types'

/** POST `security/getAppQdtDz` with an empty form body; the start-up goes on without the picture after `timeout`. */
export function startupPictureRequest(hurl: string, timeout: number): HttpRequest {
  return {
    method: 'POST',
    url: hurl + 'security/getAppQdtDz',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: '',
    timeout,
  }
}
