/** One help article loaded by the `id` of the address; `named` puts its title on the page. */
import { ref } from 'vue'
import { onLoad, usePage } from '@/platform/runtime'
import { $http } from '@/shell/api/keyed'
import type { HelpArticle } from '@/shell/api/types'

export function useHelpArticle(named: boolean) {
  const page = usePage()
  const article = ref<HelpArticle | null>(null)

  async function load(id: string): Promise<void> {
    const res = await $http('articles.read', { id })
    if (res.code !== 1 || !res.data) return
    article.value = res.data
    if (named && res.data.title) page.setTitle(res.data.title)
  }

  onLoad((query) => {
    load(query.id ?? '').catch((err: unknown) => console.warn('[help] article', err))
  })
  return article
}
