import { APP_VERSION, PLATFORM } from '@/shell/settings'
import type { Platform } from '../types'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createSocket } from './socket'
import { createFeedback } from './feedback'
import { createDevice } from './device'
import { createMedia } from './media'
import { createShare } from './share'
import { createInstaller } from './installer'
import { installLayerAccess } from './layers'

/** The platform of the web build. */
export function createBrowserPlatform(): Platform {
  installLayerAccess()
  const feedback = createFeedback()
  return {
    name: PLATFORM,
    appVersion: APP_VERSION,
    storage: createStorage(),
    http: createHttp(),
    socket: createSocket(),
    feedback,
    device: createDevice(feedback.modal),
    media: createMedia(),
    share: createShare(),
    installer: createInstaller(),
  }
}
