import type { Component } from 'vue'

/** Page components by page path, from an eager import.meta.glob of "../../<path>.vue" files. */
export function collect(modules: Record<string, unknown>): Record<string, Component> {
  const out: Record<string, Component> = {}
  for (const [file, mod] of Object.entries(modules)) {
    const path = file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, '')
    out[path] = (mod as { default: Component }).default
  }
  return out
}
