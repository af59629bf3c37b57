/**
 * Every route module of the server. A helper adding a module adds one import and one entry:
 * keyed handlers go into `routeModules`, plain routes (REST families, web pages, sockets)
 * into `plugins`.
 */
import type { RouteModule, ServerPlugin } from '../types'
import session from './session'
import common from './common'
import user from './user'
import upload from './upload'
import layout from './layout'
import custom from './custom'
import promo from './promo'
import dashboard from './dashboard'
import options from './options'
import commission from './commission'
import ads from './ads'
import notice from './notice'
import appeal from './appeal'
import update from './update'
import locate from './locate'
import invite, { register as invitePage } from './invite'
import region from './region'
import team from './team'
import stats from './stats'
import mail from './mail'
import articles from './articles'
import feedback from './feedback'
import onboarding from './onboarding'
// client book
import crm from './crm'
// deposit-free device orders (REST under /api/freeze/)
import freeze from './freeze'
import wallet from './wallet'
import checkout from './checkout'
import hongbao, { hongbaoService } from './hongbao'
import chat from './chat'
import profile from './profile'
import address from './address'
import amap from './amap'
// coupons and places of promoted goods
import couponurl, { register as couponClaimPage } from './couponurl'
import repertory from './repertory'
// the shop: goods, cart, goods orders, top-up and points logs
import shopGoods from './shop/goods'
import shopCart from './shop/cart'
import shopOrders from './shop/orders'
import shopLogs from './shop/logs'
import shopSweep from './shop/sweep'

export const routeModules: RouteModule[] = [
  session,
  common,
  user,
  layout,
  custom,
  dashboard,
  options,
  commission,
  ads,
  notice,
  appeal,
  update,
  locate,
  invite,
  region,
  team,
  mail,
  articles,
  feedback,
  onboarding,
  // client book
  crm,
  wallet,
  checkout,
  hongbao,
  profile,
  address,
  // coupons and places of promoted goods
  couponurl,
  repertory,
  // the shop
  shopGoods,
  shopCart,
  shopOrders,
  shopLogs,
]

export const plugins: ServerPlugin[] = [
  upload,
  promo,
  invitePage,
  stats,
  freeze,
  hongbaoService,
  chat,
  amap,
  // coupons: the claim page of the share QR
  couponClaimPage,
  // the shop: unpaid orders past their time are cancelled at start and every minute
  shopSweep,
]
