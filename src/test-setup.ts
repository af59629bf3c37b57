// Every unit test file starts as main.ts starts the app: the runtime is handed the page table
// (the page components stay out: a test that needs them mounts them or hands in its own).
import { installPages } from '@/platform/runtime/app-pages'
import { runtimePages } from '@/shell/pages'

installPages(runtimePages)
