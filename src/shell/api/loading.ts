/**
 * The one loading overlay of the app, for work that is not a single keyed call (several
 * calls in a row, an upload): shown with a text, hidden when the work ends however it ends.
 */
import { usePlatform } from '@/platform'

/** Runs `task` under the blocking overlay and hides it afterwards, also when the task fails. */
export async function withLoading<T>(text: string, task: () => Promise<T>): Promise<T> {
  const { feedback } = usePlatform()
  feedback.showLoading(text)
  try {
    return await task()
  } finally {
    feedback.hideLoading()
  }
}
