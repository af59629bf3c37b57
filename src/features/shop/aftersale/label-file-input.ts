/**
 * The kit's image uploader draws its file input without a name, so a screen reader hears
 * only "choose file": this names it, also after the uploader re-renders.
 */
import { onMounted, onUpdated, type Ref } from 'vue'

export function useFileInputLabel(root: Ref<HTMLElement | null>, label: string): void {
  const apply = () => {
    for (const input of root.value?.querySelectorAll('input[type="file"]') ?? []) input.setAttribute('aria-label', label)
  }
  onMounted(apply)
  onUpdated(apply)
}
