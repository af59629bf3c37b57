/**
 * Deposit-free device orders of the demo provider (13800000000): every state code and
 * return sub-state, the customer's return notes with photos, a refusal with its reason, an
 * order with a note but no activation code, one with both refund markers. Two orders of
 * another provider (13900000100) show that each provider sees only its own.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { RULE_PATH, usagePath, type UsageKind } from '../../freeze/pages'

/**
 * In seconds, because the seed time and the stored creation times are Unix seconds.
 */
const DAY = 24 * 3600

/**
 * Dates are held as day offsets, so the orders keep their place around the seed time whenever the
 * database is created. In the list below, user is given exactly for the orders whose sendstatus is
 * not 0, and refusal exactly for those with -1; keep this pairing when adding an order.
 */
interface SeedOrder {
  agent: number
  no: string
  cate: string
  sendstatus: number
  device: UsageKind
  /**
   * In cents, written unchanged to price_cents: 129900 is 1299.00.
   */
  price: number
  /** days from the seed time to the end of the deposit-free period (negative: passed) */
  returnIn: number
  /** days before the seed time the order was made */
  age: number
  /**
   * Left out when the order has no activation code; it is then stored as an empty string, not as
   * null.
   */
  code?: string
  /**
   * What the customer entered when sending the device back. Its presence also decides whether the
   * provider's return address is copied into the order.
   */
  user?: { sn: string; content: string; images: string[] }
  refusal?: { content: string; images: string[] }
}

/**
 * Keyed by UsageKind, so the type check demands an entry here for each kind the usage pages know.
 * An order names only its kind and takes title and image from this table.
 */
const DEVICES: Record<UsageKind, { title: string; image: string }> = {
  lock: { title: '智能指纹门锁 X3 Pro（免押体验版）', image: '/imgs/goods/lock.png' },
  camera: { title: '家用智能摄像头 C6 2K超清', image: '/imgs/goods/camera.png' },
  plug: { title: '智能计量插座 P2', image: '/imgs/goods/plug.png' },
  simcard: { title: '物联网流量卡 年卡套餐', image: '/imgs/goods/simcard.png' },
}

/**
 * Orders pick these photos by position, so reordering the array changes which pictures the seeded
 * returns show.
 */
const PARCEL = ['/imgs/freeze/parcel1.png', '/imgs/freeze/parcel2.png', '/imgs/freeze/device_back.png']
const EVIDENCE = ['/imgs/freeze/evidence1.png', '/imgs/freeze/evidence2.png']

/** Order numbers of the demo provider that the browser tests and the README name. */
export const FREEZE_DEMO = {
  confirmable: 'FZ202612180004',
  refusable: 'FZ202612170005',
} as const

/**
 * The order of entries here does not decide the ids, since seed sorts by age: the order ending in
 * 0006 (35 days old) stands after 0005 (40 days old) but is inserted later and gets the higher id.
 * The digits in the order numbers are fixed text and do not follow the computed dates.
 */
export const freezeOrders: SeedOrder[] = [
  { agent: 1, no: 'FZ202612220001', cate: 'INIT', sendstatus: 0, device: 'lock', price: 129900, returnIn: 90, age: 0 },
  { agent: 1, no: 'FZ202612210002', cate: 'EXPERIENCE', sendstatus: 0, device: 'camera', price: 39900, returnIn: 60, age: 1, code: 'C6K2-8841-7205' },
  { agent: 1, no: 'FZ202612200003', cate: 'EXPERIENCE', sendstatus: 0, device: 'plug', price: 9900, returnIn: 45, age: 2, code: 'P2XM-1032-5567' },
  {
    agent: 1,
    no: FREEZE_DEMO.confirmable,
    cate: 'SEND',
    sendstatus: 1,
    device: 'lock',
    price: 129900,
    returnIn: 5,
    age: 30,
    code: 'X3PR-5520-9013',
    user: { sn: 'SN-X3P-22070419', content: '设备完好，配件齐全，已用顺丰寄回，单号SF1402938817265。', images: [PARCEL[0], PARCEL[2]] },
  },
  {
    agent: 1,
    no: FREEZE_DEMO.refusable,
    cate: 'SEND',
    sendstatus: 1,
    device: 'camera',
    price: 39900,
    returnIn: 3,
    age: 40,
    code: 'C6K2-3307-1186',
    user: { sn: 'SN-C6-51180342', content: '不想用了，原包装寄回，麻烦尽快解冻。', images: [PARCEL[1], PARCEL[2]] },
  },
  {
    agent: 1,
    no: 'FZ202612160006',
    cate: 'SEND',
    sendstatus: 2,
    device: 'plug',
    price: 9900,
    returnIn: 8,
    age: 35,
    code: 'P2XM-7781-0254',
    user: { sn: 'SN-P2-90017723', content: '插座寄回，请查收。', images: [PARCEL[0]] },
  },
  {
    agent: 1,
    no: 'FZ202612150007',
    cate: 'SEND',
    sendstatus: -1,
    device: 'lock',
    price: 129900,
    returnIn: 2,
    age: 50,
    code: 'X3PR-6604-2871',
    user: { sn: 'SN-X3P-22061187', content: '已寄回。', images: [PARCEL[1]] },
    refusal: { content: '收到的门锁面板有明显裂痕，指纹模块无法识别，不符合退还条件。', images: [EVIDENCE[0], EVIDENCE[1]] },
  },
  {
    agent: 1,
    no: 'FZ202612140008',
    cate: 'FAIL',
    sendstatus: -1,
    device: 'camera',
    price: 39900,
    returnIn: -6,
    age: 70,
    code: 'C6K2-9902-4418',
    user: { sn: 'SN-C6-51170099', content: '超期几天寄回，抱歉。', images: [PARCEL[0], PARCEL[1]] },
    refusal: { content: '已超过免押期限且镜头进水，按规则转为买断。', images: [EVIDENCE[1]] },
  },
  { agent: 1, no: 'FZ202612130009', cate: 'FAIL', sendstatus: 0, device: 'simcard', price: 19900, returnIn: -12, age: 100, code: 'IOT8-4410-3392' },
  {
    agent: 1,
    no: 'FZ202612120010',
    cate: 'SUCCESS',
    sendstatus: 1,
    device: 'plug',
    price: 9900,
    returnIn: -20,
    age: 120,
    code: 'P2XM-2209-6613',
    user: { sn: 'SN-P2-90012208', content: '用完归还，谢谢。', images: [PARCEL[2]] },
  },
  { agent: 1, no: 'FZ202612110011', cate: 'CLOSED', sendstatus: 0, device: 'lock', price: 129900, returnIn: -30, age: 130 },
  {
    agent: 1,
    no: 'FZ202612100012',
    cate: 'SEND',
    sendstatus: 1,
    device: 'simcard',
    price: 19900,
    returnIn: 10,
    age: 140,
    user: { sn: 'SN-IOT-66012045', content: '卡片未激活，原样寄回。', images: [PARCEL[1]] },
  },
  // another provider's orders: never in the demo provider's lists
  {
    agent: 100,
    no: 'FZ202612190101',
    cate: 'SEND',
    sendstatus: 1,
    device: 'lock',
    price: 129900,
    returnIn: 7,
    age: 20,
    code: 'X3PR-1111-2222',
    user: { sn: 'SN-X3P-1', content: '寄回', images: [PARCEL[0]] },
  },
  { agent: 100, no: 'FZ202612180102', cate: 'EXPERIENCE', sendstatus: 0, device: 'camera', price: 39900, returnIn: 30, age: 5, code: 'C6K2-3333-4444' },
]

/** The return address of a provider's orders: its default address. */
function backInfo(db: Database, agentId: number): { name: string; mobile: string; address: string } | null {
  // The default address sorts first. Without one, the address with the lowest id is taken, so a
  // provider with any address gets a result. The addresses must be in the table before this seed
  // runs.
  const row = db
    .prepare('SELECT consignee, phone, province_name, city_name, area_name, address FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(agentId) as { consignee: string; phone: string; province_name: string; city_name: string; area_name: string; address: string } | undefined
  // A provider without addresses is no error: the order is still written, with a null name and an
  // empty phone and address.
  if (!row) return null
  // Province, city, area and street are joined without separators, as Chinese addresses are
  // written.
  return { name: row.consignee, mobile: row.phone, address: row.province_name + row.city_name + row.area_name + row.address }
}

/**
 * Takes Unix seconds, hence the factor 1000 for Date, and keeps the first ten characters of the
 * ISO text, the UTC day as YYYY-MM-DD.
 */
const ymd = (t: number): string => new Date(t * 1000).toISOString().slice(0, 10)

/**
 * Sorting works on a copy because freezeOrders is exported and sort would otherwise reorder it for
 * its other users. The 140-day-old order goes in first and the one made at the seed time last.
 */
export function seed(db: Database, ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO freeze_orders (agent_id, out_order_no, cate, sendstatus, title, image, price_cents, returnday, rule_path, userway_path, code,
       device_sn, user_content, user_images, back_name, back_mobile, back_address, agent_content, agent_images, createtime, updatetime)
     VALUES (@agent, @no, @cate, @sendstatus, @title, @image, @price, @returnday, @rule, @userway, @code,
       @sn, @userContent, @userImages, @backName, @backMobile, @backAddress, @agentContent, @agentImages, @t, @t)`,
  )
  // oldest first, so that the newest order has the highest id and heads the list
  for (const o of [...freezeOrders].sort((a, b) => b.age - a.age)) {
    // Looked up by the order's own agent, and only when the customer has sent something back. The
    // address is copied into the row, so later changes to the address table leave the order as it
    // is.
    const back = o.user ? backInfo(db, o.agent) : null
    // Absent texts become empty strings, while absent photo lists become null rather than an empty
    // JSON array. As an example, the confirmable order has age 30 and returnIn 5: it is created 30
    // days before the seed time and its returnday lies 5 days after it.
    insert.run({
      agent: o.agent,
      no: o.no,
      cate: o.cate,
      sendstatus: o.sendstatus,
      title: DEVICES[o.device].title,
      image: DEVICES[o.device].image,
      price: o.price,
      returnday: ymd(ctx.now + o.returnIn * DAY),
      rule: RULE_PATH,
      userway: usagePath(o.device),
      code: o.code ?? '',
      sn: o.user?.sn ?? '',
      userContent: o.user?.content ?? '',
      userImages: o.user ? JSON.stringify(o.user.images) : null,
      backName: back?.name ?? null,
      backMobile: back?.mobile ?? '',
      backAddress: back?.address ?? '',
      agentContent: o.refusal?.content ?? '',
      agentImages: o.refusal ? JSON.stringify(o.refusal.images) : null,
      t: ctx.now - o.age * DAY,
    })
  }
}
