/**
 * State of the help centre's start screen: service entries, categories, recommended rows,
 * the ticker and the question exchange. Each reply fills its part when it arrives; each
 * search answer is placed after its own question, however the replies cross.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { usePage } from '@/platform/runtime'
import { $http } from '@/shell/api/keyed'
import type { HelpArticleRow, HelpCategory, WorkWechatEntry } from '@/shell/api/types'
import { answerEntry, HELP_CATEGORY, NO_MORE_TEXT, placeAnswer, questionEntry, RECOMMENDED_LIMIT, SEARCH_LIMIT, type ExchangeEntry } from './assist-rules'

/** Runs a keyed call whose failure the keyed call has already shown. */
function quietly(task: Promise<void>, what: string): void {
  task.catch((err: unknown) => console.warn(`[help] ${what}`, err))
}

export function useHelpStart(onAnswer: (entryKey: number) => void) {
  const platform = usePlatform()
  const page = usePage()
  const category = ref(HELP_CATEGORY)
  const services = ref<WorkWechatEntry[]>([])
  const categories = ref<HelpCategory[]>([])
  const recommended = ref<HelpArticleRow[]>([])
  const ticker = ref<string[]>([])
  const exchange = ref<ExchangeEntry[]>([])
  let nextKey = 1

  async function loadServices(): Promise<void> {
    const res = await $http('common.workWechat', {})
    if (res.code === 1) services.value = Array.isArray(res.data) ? res.data : []
  }
  async function loadCategories(): Promise<void> {
    const res = await $http('articles.category', { category_id: category.value })
    if (res.code === 1) categories.value = Array.isArray(res.data) ? res.data : []
  }
  async function loadRecommended(): Promise<void> {
    const res = await $http('articles.list', { page: 1, limit: RECOMMENDED_LIMIT, category_id: category.value })
    if (res.code !== 1) return
    recommended.value = Array.isArray(res.data?.list) ? res.data.list : []
    if (res.data?.title) page.setTitle(res.data.title)
    if (!recommended.value.length) platform.feedback.toast({ title: NO_MORE_TEXT, icon: 'none', duration: 2000 })
  }
  async function loadTicker(): Promise<void> {
    const res = await $http('tools.getAdContent', { position: 'college_robot_tis' })
    if (res.code !== 1 || !Array.isArray(res.data)) return
    ticker.value = res.data.map((e) => (typeof e?.comtent === 'string' ? e.comtent : '')).filter((t) => t !== '')
  }

  async function ask(text: string): Promise<void> {
    const question = nextKey++
    exchange.value = [...exchange.value, questionEntry(question, text)]
    const res = await $http('articles.list', { page: 1, limit: SEARCH_LIMIT, search: text, category_id: category.value })
    if (res.code !== 1) return
    const answer = answerEntry(nextKey++, question, res.data)
    exchange.value = placeAnswer(exchange.value, answer)
    onAnswer(answer.key)
  }

  return {
    category,
    services,
    categories,
    recommended,
    ticker,
    exchange,
    /** The loads of the screen, in their order; `categoryId` is the address's category. */
    start(categoryId: number): void {
      quietly(loadServices(), 'services')
      category.value = categoryId
      quietly(loadCategories(), 'categories')
      quietly(loadRecommended(), 'recommended')
      quietly(loadTicker(), 'ticker')
    },
    ask(text: string): void {
      quietly(ask(text), 'search')
    },
  }
}
