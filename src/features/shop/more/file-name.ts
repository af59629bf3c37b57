import type { Directive } from 'vue'

/**
 * Names the file input inside the kit's picture uploader, which draws it without a label:
 * `v-file-name="'添加评价图片'"` on the uploader.
 */
export const vFileName: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    el.querySelector('input[type="file"]')?.setAttribute('aria-label', binding.value)
  },
  updated(el, binding) {
    el.querySelector('input[type="file"]')?.setAttribute('aria-label', binding.value)
  },
}
