/**
 * Messages of the demo provider with its team (both ways, every type, some long ones) and
 * the help library: category 30 with five sub-categories, articles of the three kinds, two
 * videos, the ticker of the question box, two customer-service entries and the feedback types.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'

/**
 * Both units are in seconds, like the seed time they are subtracted from.
 */
const DAY = 86400
const HOUR = 3600
const DEMO = 1
/** Team members the demo provider writes to and hears from (seeded by the core module). */
const PEERS = [10, 100, 101, 102, 103, 106]

/**
 * The position counts twice: it is stored as the sort value, and seed takes entry 0 for its first
 * 13 rounds, so the type that should fill several pages must stay first.
 */
const TYPES: [string, string][] = [
  ['MSG', '私信'],
  ['PICKUP', '提货'],
  ['COUPON', '消费券'],
  ['NOTICE', '通知'],
]

/**
 * Needs a non-empty list for each value in TYPES, because seed looks texts up by type and wraps
 * the index with the list's length.
 */
const SHORT: Record<string, string[]> = {
  MSG: [
    '晚上有空吗？想请教一下新设备的激活流程。',
    '收到，明天上午给你回电话。',
    '客户资料已经发你邮箱了，注意查收。',
    '本周的团队会议改到周四下午三点。',
    '好的，辛苦了！',
  ],
  PICKUP: ['西湖区仓库明天 9 点可以提货，记得带上提货单。', '已为你预留 20 台随身WiFi，三天内有效。', '提货单号 TH20261201 已生成，请到余杭仓领取。'],
  COUPON: ['给你分配了 5 张满199减20的消费券，可以发给老客户。', '新人专享券还剩 3 张，需要的话跟我说。', '消费券已到账，请在 7 天内发放完毕。'],
  NOTICE: ['下月起佣金结算改为每周一次，请知悉。', '系统将于周六凌晨维护两小时。', '请在月底前完成实名认证。'],
}

/**
 * Seed places these by index: 0 as a message from the demo provider, 1 as a PICKUP reply and 2 as
 * a COUPON reply. Reordering them would put a text under the wrong type.
 */
const LONG = [
  '关于本月的推广活动，我整理了几点想法：第一，老客户回访要在周三之前完成，重点推荐以旧换新；第二，新客户可以先发消费券，体验满意后再推荐年卡套餐；第三，团队里新加入的几位伙伴需要安排一次线下培训，时间定在下周二下午，地点还是在西湖区的办公室。有什么补充随时告诉我。',
  '提货说明：本批设备共 50 台，其中 30 台为 5G 随身WiFi，20 台为物联网流量卡套装。请在提货时当场核对设备序列号与清单是否一致，如发现外包装破损请拍照留存并在群里反馈，仓库会在两个工作日内补发。提货后请在系统里登记入库，方便后续对账。',
  '消费券发放规则更新：每位服务商每月可领取的消费券上限调整为 200 张，未发放完的消费券将在月底自动收回；发放给客户的消费券有效期为 15 天，客户核销后佣金会在订单完成 7 天后结算到账。如果有客户反馈券无法使用，请先确认订单金额是否满足使用门槛。',
]

interface Article {
  /**
   * Must be one of the ids 30 to 35 that seed writes to article_categories.
   */
  category: number
  title: string
  type: 'problem' | 'article' | 'video'
  content: string
  /**
   * May be empty even for a video; one seeded entry covers that case.
   */
  video_url?: string
  image?: string
  /**
   * Not set in the entries themselves; articles() fills it in at the end by title.
   */
  recommended?: boolean
}

const QR = '<p><img src="/imgs/help/qr_college.png" alt="学院二维码"></p><p>长按上方二维码可识别，进入服务商学院。</p>'
const COVER = '<p><img src="/imgs/help/article_cover.webp" alt="安装指南"></p>'
const LINK = '<p>更多说明请查看 <a href="https://www.example.com/college">服务商学院</a>。</p>'

/**
 * Builds 22 problems, 16 articles and 2 videos, in that order. The position matters, as seed turns
 * it into both the sort value and the age, so inserting an entry shifts all those after it.
 */
function articles(): Article[] {
  const problems: [number, string, string][] = [
    [31, '设备无法开机怎么办？', '<p>请先将设备连接原装充电器充电 30 分钟，再长按电源键 5 秒。</p><p>如仍无法开机，请联系客服登记售后。</p>'],
    [31, '随身WiFi 信号弱如何处理？', '<p>请将设备放在靠窗、无遮挡的位置，并在管理页面切换到自动选网。</p>'],
    [31, '如何查看设备剩余流量？', '<p>打开设备管理页面，首页即显示本月已用与剩余流量。</p>'],
    [31, '设备激活失败的常见原因', '<p>常见原因：实名信息未通过、卡槽未插紧、套餐未生效。</p>'],
    [31, '设备序列号在哪里查看？', '<p>设备背面标签和包装盒侧面都印有序列号（SN）。</p>'],
    [32, '客户下单后多久发货？', '<p>工作日 16:00 前下单当天发货，其余次日发货。</p>'],
    [32, '订单如何申请退款？', '<p>在订单详情页点击“申请售后”，选择退款原因并上传凭证。</p>'],
    [32, '免押订单被驳回怎么办？', '<p>查看驳回原因，补充资料后可重新提交。</p>'],
    [32, '订单状态长时间未更新', '<p>物流信息通常每 4 小时同步一次，超过 48 小时请联系客服。</p>'],
    [33, '佣金什么时候到账？', '<p>订单完成 7 天后，待入账佣金自动转为可提现余额。</p>'],
    [33, '为什么佣金被退回？', '<p>客户退款或订单取消时，对应佣金会自动退回。</p>'],
    [33, '提现需要多久到账？', '<p>提现申请审核通过后 1-3 个工作日到账。</p>'],
    [33, '提现手续费怎么算？', '<p>手续费按提现金额的费率计算，四舍五入到分。</p>'],
    [34, '如何邀请新的服务商？', '<p>在“我的”页面点击分享，生成海报或复制邀请链接发给对方。</p>'],
    [34, '下级服务商的业绩怎么看？', '<p>在“我的团队”中点击成员头像，即可查看月度业绩报表。</p>'],
    [34, '团队成员可以转移吗？', '<p>团队关系由邀请关系决定，如需调整请联系客服。</p>'],
    [35, '如何修改登录密码？', '<p>进入个人信息页，点击“修改密码”，通过短信验证码设置新密码。</p>'],
    [35, '手机号换了怎么办？', '<p>在个人信息页点击手机号，按提示绑定新的手机号。</p>'],
    [35, '账户被风控怎么处理？', '<p>登录后按提示提交申诉，客服会在 1 个工作日内处理。</p>'],
    [35, '如何完成实名认证？', '<p>在“我的”页面进入实名认证，上传身份证正反面即可。</p>'],
    [30, '服务商是做什么的？', '<p>服务商负责在所属区域推广设备和套餐，并为客户提供售后服务。</p>'],
    [30, '怎样联系人工客服？', '<p>点击帮助中心底部的客服按钮，或在“我的”页面进入在线客服。</p>'],
  ]
  const list: Article[] = problems.map(([category, title, content]) => ({ category, title, type: 'problem', content }))
  const docs: [number, string, string][] = [
    [
      31,
      '设备安装实操指南',
      `${COVER}<h3>第一步：开箱检查</h3><p>核对设备、充电线和说明书是否齐全。</p><h3>第二步：插卡开机</h3><p>按卡槽方向插入物联网卡，长按电源键开机。</p><h3>第三步：扫码激活</h3>${QR}${LINK}`,
    ],
    [31, '设备日常保养小贴士', '<p>避免高温暴晒，长期不用时每月充电一次。</p>' + LINK],
    [32, '免押金订单全流程说明', `<p>客户授权芝麻信用后即可免押下单，归还设备后自动完结。</p>${COVER}${LINK}`],
    [32, '售后服务标准', '<p>设备自签收起 7 天无理由退货，一年内非人为损坏免费维修。</p>'],
    [33, '佣金结算规则详解', `<p>佣金按订单实付金额计算，结算周期为订单完成后 7 天。</p>${QR}`],
    [33, '分红政策说明', '<p>季度分红按团队业绩排名发放，详见活动公告。</p>' + LINK],
    [34, '新手服务商成长手册', `${COVER}<p>从第一单到第一百单，学院为你准备了完整的成长路线。</p>${QR}${LINK}`],
    [34, '如何带好一支团队', '<p>定期复盘、及时激励、以身作则。</p>'],
    [35, '账户安全须知', '<p>不要把验证码告诉任何人，客服不会向你索要密码。</p>'],
    [35, '隐私保护说明', '<p>我们仅在提供服务所需的范围内使用你的信息。</p>' + LINK],
    [30, '服务商学院简介', `<p>学院提供设备、销售、团队管理等课程。</p>${QR}${LINK}`],
    [30, '常用工具下载', '<p>物料模板、海报素材可在学院官网下载。</p>' + LINK],
    [30, '年度优秀服务商评选', '<p>评选结果将在年会公布，敬请期待。</p>'],
    [31, '流量卡套餐对比', '<p>月卡、季卡、年卡的流量与价格对比。</p>'],
    [32, '发票开具说明', '<p>订单完成后可在订单详情申请电子发票。</p>'],
    [34, '推广海报使用指南', '<p>在推广商品中点击分享即可生成带二维码的海报。</p>' + QR],
  ]
  // The const assertion keeps type as the literal that the Article union asks for, instead of a
  // plain string.
  list.push(...docs.map(([category, title, content]) => ({ category, title, type: 'article' as const, content })))
  list.push(
    {
      category: 34,
      title: '新手服务商入门课（视频）',
      type: 'video',
      content: '<p>一分钟了解服务商的日常工作。</p>' + LINK,
      video_url: '/imgs/help/intro.webm',
      image: '/imgs/help/video_poster.webp',
    },
    {
      category: 31,
      title: '设备激活演示（视频）',
      type: 'video',
      content: '<p>视频整理中，先看图文步骤。</p>' + QR,
      video_url: '',
      image: '/imgs/help/video_poster.webp',
    },
  )
  // Eight recommended rows for the start screen, of all three kinds.
  const recommended = [
    '设备安装实操指南',
    '服务商是做什么的？',
    '佣金什么时候到账？',
    '新手服务商入门课（视频）',
    '免押金订单全流程说明',
    '如何邀请新的服务商？',
    '佣金结算规则详解',
    '设备激活演示（视频）',
  ]
  // Matched by the exact title, so rewording a title above without changing it in recommended
  // silently drops that row from the start screen. The order of recommended itself has no effect.
  for (const a of list) a.recommended = recommended.includes(a.title)
  return list
}

export function seed(db: Database, ctx: SeedContext): void {
  const now = ctx.now
  const type = db.prepare('INSERT INTO mail_types (value, label, sort) VALUES (?, ?, ?)')
  TYPES.forEach(([value, label], i) => type.run(value, label, i))

  const msg = db.prepare('INSERT INTO mail_messages (sender_id, receiver_id, msg_type, content, createtime) VALUES (?, ?, ?, ?, ?)')
  // Oldest first, so that ids follow time as they do for messages sent later.
  const COUNT = 36
  // Counts the calls of at(), not the rounds of the loop; each round uses up two.
  let n = 0
  // Each call moves 7 hours forward: the first gives 36 * 7 + 3 = 255 hours before the seed time,
  // the 36th gives 10 hours before it. COUNT must match the number of messages written; a 38th
  // call would already land 4 hours in the future.
  const at = () => now - ((COUNT - n++) * 7 + 3) * HOUR
  // Eighteen each way, mostly private messages, so that both directions of the first type page.
  for (let i = 0; i < 18; i++) {
    // Rounds 0 to 12 are MSG. From 13 on the remainder picks the type: 13 gives PICKUP, 14 COUPON,
    // 15 NOTICE, 16 MSG again and 17 PICKUP, so each type occurs at least once.
    const [value] = TYPES[i < 13 ? 0 : i % TYPES.length]
    const texts = SHORT[value]
    // Six peers over 18 rounds give each peer three exchanges.
    const peer = PEERS[i % PEERS.length]
    const long = i === 3 ? LONG[0] : null
    msg.run(DEMO, peer, value, long ?? texts[i % texts.length], at())
    const back = i === 5 ? LONG[1] : i === 12 ? LONG[2] : null
    // The two long replies bring their own type, since rounds 5 and 12 would otherwise file the
    // pickup and coupon texts under MSG. Other replies keep the type of the message they answer.
    const backType = i === 12 ? 'COUPON' : i === 5 ? 'PICKUP' : value
    // The reply takes the text after the one just sent, wrapping at the end: in round 4 the
    // message uses MSG text 4 and the reply text 0. Its own call of at() dates it 7 hours after
    // the message.
    msg.run(peer, DEMO, backType, back ?? SHORT[backType][(i + 1) % SHORT[backType].length], at())
  }

  // Ids are given explicitly because the articles refer to their categories by number.
  const cat = db.prepare('INSERT INTO article_categories (id, parent_id, nickname, title, icon, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // The root, with parent 0; the five rows after it hang below it through parent 30.
  cat.run(30, 0, '帮助中心', '帮助中心', '/imgs/help/customer_service.png', 0)
  cat.run(31, 30, '设备问题', '设备问题', '/imgs/help/cat_device.png', 1)
  cat.run(32, 30, '订单售后', '订单售后', '/imgs/help/cat_order.png', 2)
  cat.run(33, 30, '佣金提现', '佣金提现', '/imgs/help/cat_commission.png', 3)
  cat.run(34, 30, '团队推广', '团队推广', '/imgs/help/cat_team.png', 4)
  cat.run(35, 30, '账户安全', '账户安全', '/imgs/help/cat_account.png', 5)

  const art = db.prepare(
    'INSERT INTO articles (category_id, title, type, content, video_url, image, recommended, sort, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The index is both the sort value and the age in days, so the first problem is dated at the
  // seed time and the last video, at index 39, 39 days earlier. The flag is turned into 1 or 0
  // because better-sqlite3 does not bind booleans.
  articles().forEach((a, i) => art.run(a.category, a.title, a.type, a.content, a.video_url ?? '', a.image ?? '', a.recommended ? 1 : 0, i, now - i * DAY))

  // Position and type are fixed in the statement, so both rows land in the same ticker and differ
  // only in text and sort.
  const ad = db.prepare("INSERT INTO adverts (position, comtent, type, url, sort) VALUES ('college_robot_tis', ?, 'uri', '', ?)")
  ad.run('输入设备、订单、佣金等关键词，快速找到答案', 2)
  ad.run('人工客服在线时间：每天 9:00-21:00', 3)

  const cs = db.prepare('INSERT INTO work_wechat (icon, title, url, corp_id, sort) VALUES (?, ?, ?, ?, ?)')
  cs.run('/imgs/help/customer_service.png', '售后客服', 'https://work.weixin.qq.com/kfid/kfc0000000000000001', 'ww0000000000000000', 1)
  cs.run('/imgs/help/business.png', '招商顾问', 'https://work.weixin.qq.com/kfid/kfc0000000000000002', 'ww0000000000000000', 2)

  // The list that follows opens with a semicolon: without it, the array literal would be parsed as
  // an index into the result of prepare.
  const fb = db.prepare('INSERT INTO feedback_types (code, name, sort) VALUES (?, ?, ?)')
  ;[
    ['function', '功能建议'],
    ['bug', '问题反馈'],
    ['service', '服务投诉'],
    ['other', '其他'],
  ].forEach(([code, name], i) => fb.run(code, name, i))
}
