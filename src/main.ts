import './host/vant-styles'
import './host/theme.css'
import './host/host.css'
import { boot } from './host/boot'
import { browserPlatform } from './host/browser'
import { setupWindowApp } from './www/js/setup'
import { browserServiceWorker, startServiceWorker } from './host/serviceWorker'
import { startupPictureRequest } from './www/js/startupPicture'

const root = document.getElementById('host')!
root.classList.add('host-root')

const booted = boot({
  root,
  // the launch page's picture request leaves now, while the page's code is on its way
  platform: (host) =>
    browserPlatform(
      host,
      () => booted.start(),
      (s) => [startupPictureRequest(s.hurl, s.startupPictureTimeout)],
    ),
  setupApp: setupWindowApp,
  warmLinkedPages: true,
  idleHiddenPages: true,
})

// The browser's back and the Escape key act as the device's back key.
history.pushState({ host: true }, '')
addEventListener('popstate', () => {
  history.pushState({ host: true }, '')
  booted.host.back()
})
addEventListener('keydown', (e) => {
  if (e.key === 'Escape') booted.host.back()
})

booted.start()

startServiceWorker(browserServiceWorker())
