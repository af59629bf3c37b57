/** The page runtime: navigation, page lifecycle hooks and the page handle. */
export { openPage, goBack, switchTab, restartAt, onRestart, hideSystemTabBar, currentRoute, type QueryInput } from './navigation'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, usePage, type PageHandle } from './context'
export { parseUrl, parseQuery, stringifyQuery, type Query, type Route } from './url'
