/** Seeds the float-button entries (the share data and notices come with the core seed). */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'

/** Entries of the float button; the "下载" entry is never offered by the app. */
export const floatData = {
  list: [
    { name: '专属客服', path: 'service', image: '/imgs/float/service.png', style: 1 },
    { name: '招商合作', path: 'attract', image: '/imgs/float/attract.png', style: 1 },
    { name: '帮助中心', path: 'article', image: '/imgs/float/article.png', style: 1 },
    { name: '关注公众号', path: 'official', image: '/imgs/float/official.png', style: 1 },
    { name: '下载', path: 'download', image: '/imgs/float/download.png', style: 1 },
  ],
}

export function seed(db: Database, _ctx: SeedContext): void {
  db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)').run('floatData', JSON.stringify(floatData))
}
