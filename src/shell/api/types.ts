/**
 * Request and reply shapes by API key: `$http('commission.rewardLog', {...})` is typed end to
 * end, and the server's handler of each key must answer the key's reply shape. The shapes
 * live by API group under ./types/; this module joins the groups' maps into one and lets
 * screens import every row type from one place.
 */
import type { ApiKey } from './endpoints'
import type { AfterSaleApiMap } from './types/aftersale'
import type { CouponApiMap } from './types/coupons'
import type { CrmApiMap } from './types/crm'
import type { HelpApiMap } from './types/help'
import type { HomeApiMap } from './types/home'
import type { LayoutApiMap } from './types/layout'
import type { MailApiMap } from './types/mail'
import type { OnboardingApiMap } from './types/onboarding'
import type { ProfileApiMap } from './types/profile'
import type { SessionApiMap } from './types/session'
import type { ShellApiMap } from './types/shell'
import type { ShopApiMap } from './types/shop'
import type { TeamApiMap } from './types/team'
import type { WalletApiMap } from './types/wallet'

export type * from './types/aftersale'
export type * from './types/coupons'
export type * from './types/crm'
export type * from './types/help'
export type * from './types/home'
export type * from './types/layout'
export type * from './types/mail'
export type * from './types/onboarding'
export type * from './types/profile'
export type * from './types/session'
export type * from './types/shared'
export type * from './types/shell'
export * from './types/shop'
export type * from './types/team'
export type * from './types/wallet'

/** Request and reply shape of every key of the endpoint table. */
export interface ApiMap
  extends
    SessionApiMap,
    ShellApiMap,
    ProfileApiMap,
    LayoutApiMap,
    HomeApiMap,
    TeamApiMap,
    MailApiMap,
    HelpApiMap,
    CrmApiMap,
    WalletApiMap,
    OnboardingApiMap,
    CouponApiMap,
    ShopApiMap,
    AfterSaleApiMap {}

export type ApiReq<K extends ApiKey> = ApiMap[K]['req']
export type ApiRes<K extends ApiKey> = ApiMap[K]['res']

/** True when the two key sets are the same; otherwise names the keys that differ. */
type SameKeys<A extends PropertyKey, B extends PropertyKey> = [Exclude<A, B>, Exclude<B, A>] extends [never, never]
  ? true
  : { missing: Exclude<A, B>; extra: Exclude<B, A> }
type Holds<T extends true> = T
/** A key of the endpoint table without a shape here, or a shape of a key the table lacks, fails the type check on this line. */
export type ApiMapMatchesEndpoints = Holds<SameKeys<ApiKey, keyof ApiMap>>
