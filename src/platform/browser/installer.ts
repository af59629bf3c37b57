import type { Platform } from '../types'
import { downloadLink } from './media'

/** Restarting starts the app afresh at its entry page: the address loses the page it showed. */
function restartApp(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}

/**
 * In a browser a patch (".wgt") is already live on the server: reloading picks it up.
 * An installer (".apk") is handed to the browser as a download for the user to open.
 */
export function createInstaller(reload: () => void = restartApp): Platform['installer'] {
  return {
    async install(file) {
      const name = (file.name || file.url).toLowerCase().split('?')[0]
      if (name.endsWith('.wgt')) {
        setTimeout(reload, 0)
        return
      }
      if (name.endsWith('.apk')) {
        downloadLink(file.url, file.name || 'update.apk')
        return
      }
      throw new Error('unknown package type: ' + (file.name || file.url))
    },
    restart: reload,
  }
}
