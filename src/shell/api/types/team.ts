/** Team, members and promoted goods of the distribution screens. */
import type { PageOf } from './shared'

/** Order of the team list: newest first, largest team first, or best month first. */
export type TeamSort = 'join' | 'team' | 'performance'

/** The referrer above the signed-in provider (empty fields when there is none). */
export interface TeamParent {
  id: number
  avatar: string
  nickname: string
  nickname_hide: string
}

/** A provider of the team list. */
export interface TeamMember {
  id: number
  avatar: string
  nickname: string
  mobile: string
  createtime: number
  /** Providers directly below this member; 0: nothing to unfold. */
  agentnum: number
  /** This month's order total of the member, in yuan. */
  month_performance: string
  agent?: { level: { level: number; name: string; image: string }; role: number; child_agent_count: number }
}

/** A user of the members list. */
export interface TeamUser {
  id: number
  avatar: string
  nickname: string
  createtime: number
  user_count: number
  agentnum: number
  total_consume: string
}

export interface AgentReport {
  performance: string
  user: number
  agent: number
}

export interface PromotedGoods {
  goods_id: number
  image: string
  title: string
  subtitle: string
  price: string
}

/**
 * The app's current share content: what the share panel shares while a screen has set it
 * (the goods to promote), instead of the default of the start configuration.
 */
export interface ShareContent {
  title: string
  desc: string
  /** Picture path or address. */
  image: string
  /** Price in yuan as the server sent it; drawn on the goods poster. */
  price?: string
  /** Where the share leads: `page` 2 is a goods page, `pageId` its goods id, `promoted` the holding. */
  params: { page: number; pageId: number; promoted?: number }
}

export interface TeamApiMap {
  'commission.team1': { req: { page: number; id?: number; search?: string; sort?: TeamSort }; res: { parent_user: TeamParent; teams: PageOf<TeamMember> } }
  'commission.userList': { req: { page: number; id?: number }; res: { parent_user: TeamParent; teams: PageOf<TeamUser> } }
  'commission.agentReport': { req: { month: string; user_id: number }; res: AgentReport }
  'commission.goodsList': { req: { page: number }; res: PageOf<PromotedGoods> }
}
