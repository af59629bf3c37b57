import './styles/base.css'
import './styles/theme.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { startRuntime } from '@/platform/runtime/install'
import { installApiBlockedHandler } from '@/shell/api/errors'
import App from './App.vue'

setPlatform(createBrowserPlatform())
// Calls blocked for want of a login have already opened the sign-in pop-up: nothing to report.
installApiBlockedHandler(window)

const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err, _instance, info) => {
  // Log and carry on: a failing widget must not blank the whole screen.
  console.error(`[app] ${info}`, err)
}
startRuntime(window)
// The mount is a task of its own: evaluating the scripts already takes most of a task's
// budget on a slow phone. Until then the first view drawn by index.html stays.
setTimeout(() => app.mount('#app'))
