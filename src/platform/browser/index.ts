/*
 * Assembles the browser's platform object from its separate modules. The settings supply the name,
 * the version and one network time-out shared by http and socket.
 */
import type { Platform, PlatformSettings } from '../types'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createSocket } from './socket'
import { createFeedback } from './feedback'
import { createDevice } from './device'
import { createMedia } from './media'
import { createShare } from './share'
import { createInstaller } from './installer'
import { installLayerAccess } from './layers'

/** The platform of the web build, with the build settings the app hands it at start. */
export function createBrowserPlatform(settings: PlatformSettings): Platform {
  // Done first, because it replaces the setup of Vant's Popup and affects only pop-ups created
  // afterwards.
  installLayerAccess()
  // Created ahead of the object because the device borrows its modal to ask before using the
  // location.
  const feedback = createFeedback()
  return {
    name: settings.name,
    appVersion: settings.appVersion,
    storage: createStorage(),
    http: createHttp(settings.networkTimeout),
    socket: createSocket(settings.networkTimeout),
    feedback,
    device: createDevice(feedback.modal),
    media: createMedia(),
    share: createShare(),
    installer: createInstaller(),
  }
}
