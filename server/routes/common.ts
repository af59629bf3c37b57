/** App-wide configuration, page layouts and rich texts. */
import type { AppInitData, TemplateBlock, TemplateData } from '../../src/shell/api/types'
import { getConfig } from '../config'
import { fail, ok, type RouteModule } from '../types'
import { id } from '../util'

type Fields = Record<string, unknown>

/**
 * Each key is the name under which a request reaches its handler; satisfies checks the map without
 * widening its type.
 */
export default {
  'common.init': ({ db }) => {
    const data: AppInitData = {
      shop: getConfig(db, 'shop', { name: '', logo: '', copyright: [] }),
      store: getConfig<Fields>(db, 'store', {}),
      share: getConfig<Fields>(db, 'share', {}),
      payment: getConfig<Fields>(db, 'payment', {}),
      addons: getConfig<Fields>(db, 'addons', {}),
      chat: getConfig<Fields>(db, 'chat', {}),
      wechat: getConfig<Fields>(db, 'wechat', {}),
      recharge: getConfig(db, 'recharge', { enable: '0', moneys: [] }),
      floatData: getConfig(db, 'floatData', { list: [] }),
      popupData: getConfig<Fields>(db, 'popupData', {}),
      tabbarData: getConfig<Fields>(db, 'tabbarData', {}),
      shareInfo: getConfig<Fields>(db, 'shareInfo', {}),
    }
    return ok(data)
  },

  'common.template': ({ db }) => {
    // Held in variables because the flag below is computed from the same two lists that are sent.
    const homeTemplate = getConfig<TemplateBlock[]>(db, 'homeTemplate', [])
    const userTemplate = getConfig<TemplateBlock[]>(db, 'userTemplate', [])
    // hasTemplate is true as soon as one of the two layouts has a block; an empty home layout with
    // one user block is enough.
    const data: TemplateData = {
      hasTemplate: homeTemplate.length > 0 || userTemplate.length > 0,
      homeTemplate,
      userTemplate,
      floatData: getConfig(db, 'floatData', { list: [] }),
      popupData: getConfig<Fields>(db, 'popupData', {}),
      tabbarData: getConfig<Fields>(db, 'tabbarData', {}),
    }
    return ok(data)
  },

  'common.richText': ({ db, input }) => {
    const textId = id(input, 'id', '内容编号')
    const row = db.prepare('SELECT id, title, content FROM rich_texts WHERE id = ?').get(textId) as { id: number; title: string; content: string } | undefined
    // A number without a row makes get return undefined, which is answered as a failure with its
    // own message.
    return row ? ok(row) : fail('内容不存在')
  },
} satisfies RouteModule
