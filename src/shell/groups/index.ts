import type { Component } from 'vue'
import type { RuntimeGroups } from '@/platform/types'
import { PAGE_GROUPS, groupOf, type PageGroup } from '@/shell/pages'
import main from './main'

type GroupModule = { default: Record<string, Component> }

/** Loaders of the lazily loaded groups; each dynamic import is one chunk. */
export const groupLoaders: Record<Exclude<PageGroup, 'main'>, () => Promise<GroupModule>> = {
  'pages/activity': () => import('./activity'),
  'pages/app': () => import('./app'),
  'pages/goods': () => import('./goods'),
  'pages/order': () => import('./order'),
  'pages/public': () => import('./public'),
  'pages/user': () => import('./user'),
  later: () => import('./later'),
}

/** Page components of the main group (in the entry chunk). */
export const mainPages: Record<string, Component> = main

/**
 * The page components as the runtime reads them. Every path group loads in the background
 * once the home page shows; the "later" group waits for its first need: only an account
 * under risk control opens its page.
 */
export const runtimeGroups: RuntimeGroups = {
  groupOf,
  preloaded: PAGE_GROUPS,
  loaders: groupLoaders,
  mainPages,
}
