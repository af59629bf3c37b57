import type { Component } from 'vue'
import type { PageGroup } from '@/shell/pages'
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
