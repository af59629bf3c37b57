import './styles/base.css'
import './styles/theme.css'
import './styles/first-icons.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { setPlatform, usePlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { startRuntime } from '@/platform/runtime/install'
import { installApiBlockedHandler } from '@/shell/api/errors'
import { startServiceWorker } from '@/shell/pwa'
import { useSession } from '@/shell/session'
import { runtimePages } from '@/shell/pages'
import { runtimeGroups } from '@/shell/groups'
import { APP_VERSION, NETWORK_TIMEOUT, PLATFORM } from '@/shell/settings'
import { statusBarHeight } from '@/components/head-logo/status-bar'
import { dropBootPrompt } from '@/components/privacy-prompt/boot'
import App from './App.vue'

setPlatform(createBrowserPlatform({ name: PLATFORM, appVersion: APP_VERSION, networkTimeout: NETWORK_TIMEOUT }))
// Calls blocked for want of a login have already opened the sign-in pop-up: nothing to report.
installApiBlockedHandler(window)

const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err, _instance, info) => {
  // Log and carry on: a failing widget must not blank the whole screen.
  console.error(`[app] ${info}`, err)
}
// The runtime knows the app's pages only from what it is handed here.
startRuntime({ pages: runtimePages, groups: runtimeGroups }, window)
// The mount is a task of its own: evaluating the scripts already takes most of a task's
// budget on a slow phone. What the first screen's setup would do before it draws a thing (the
// session store, the status-bar height, which is a style read) is a short task of its own
// before the mount. The first view drawn by index.html lies over the app until the first page
// is drawn: the home screen draws its team card and tab bar a task after the mount (its first
// step, queued as it mounts), so the start view goes a task after that.
setTimeout(() => {
  useSession()
  statusBarHeight(usePlatform())
  setTimeout(() => {
    try {
      app.mount('#app')
    } catch (err) {
      // the start view's copy of the privacy prompt goes too: only the app serves its buttons
      dropBootPrompt(document)
      throw err
    } finally {
      // also after a failed mount: a start view left lying over the app would hide it for good
      setTimeout(() => setTimeout(() => document.getElementById('boot')?.remove()))
    }
  })
})
startServiceWorker(window)
