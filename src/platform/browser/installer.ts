import type { Platform } from '../types'
import { downloadLink } from './media'

/** Restarting starts the app afresh at its entry page: the address loses the page it showed. */
function restartApp(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}

/**
 * In a browser a patch (".wgt") is already live on the server: there is nothing to install,
 * and the restart that follows the alert "更新完成,请重启APP！" (on its dismissal) picks it
 * up. Reloading here would take the alert away before it could be read.
 * An installer (".apk") is handed to the browser as a download for the user to open.
 */
export function createInstaller(reload: () => void = restartApp): Platform['installer'] {
  return {
    async install(file) {
      const name = (file.name || file.url).toLowerCase().split('?')[0]
      if (name.endsWith('.wgt')) return
      if (name.endsWith('.apk')) {
        downloadLink(file.url, file.name || 'update.apk')
        return
      }
      throw new Error('unknown package type: ' + (file.name || file.url))
    },
    restart: reload,
  }
}
