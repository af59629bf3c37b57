/** Server-defined layouts: the my tab's menu and the custom pages. */

/** An entry of a server menu, banner or block list: what it shows and the in-app path it opens. */
export interface LayoutEntry {
  [field: string]: unknown
  image?: string
  name?: string
  /** An in-app page path such as "/pages/app/commission/team", or a keyword. */
  path?: string
  path_name?: string
  path_type?: number
  bgcolor?: string
}

/** The my tab's menu layout ("common.agentLayout"). */
export interface AgentLayout {
  content?: LayoutEntry[]
  menu1?: LayoutEntry[]
  menu2?: LayoutEntry[]
  menu3?: LayoutEntry[]
}

/** Content of a layout block; its fields depend on the block type. */
export interface BlockContent {
  [field: string]: unknown
  style?: number | string
  list?: unknown[]
  category_arr?: unknown[]
}

/** A layout block of a custom page. */
export interface LayoutBlock {
  id?: number
  type: string
  content: BlockContent
}

/** A custom page ("common.custom"). */
export interface CustomTemplate {
  name: string
  template: LayoutBlock[]
}

export interface LayoutApiMap {
  'common.agentLayout': { req: Record<string, never>; res: AgentLayout }
  'common.custom': { req: { custom_id?: number | string }; res: CustomTemplate }
}
