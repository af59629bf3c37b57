/** Help centre, enterprise-WeChat service entries and feedback. */
import type { NoFields } from './shared'

export interface HelpCategory {
  id: number
  icon: string
  nickname: string
}

export interface HelpArticleRow {
  id: number
  title: string
  /** "problem", "video", or anything else for an article. */
  type: string
}

export interface HelpArticle extends HelpArticleRow {
  /** HTML. */
  content: string
  video_url: string
  image: string
}

/** An enterprise-WeChat customer-service entry of the help centre's bar. */
export interface WorkWechatEntry {
  icon: string
  title: string
  url: string
  corp_id: string
}

export interface FeedbackType {
  code: string
  name: string
}

export interface HelpApiMap {
  'articles.category': { req: { category_id: number | string }; res: HelpCategory[] }
  'articles.list': {
    req: { page: number; limit: number; category_id: number | string; search?: string }
    res: { list: HelpArticleRow[]; total: number; title: string; message: string }
  }
  'articles.read': { req: { id: number | string }; res: HelpArticle }
  'common.workWechat': { req: NoFields; res: WorkWechatEntry[] }
  'feedback.types': { req: NoFields; res: FeedbackType[] }
  'feedback.submit': { req: { type: string; content: string; images: string[]; phone: string }; res: null }
}
