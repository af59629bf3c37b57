/** The goods and orders a user can send as cards from the chat. */
export interface PickEntry {
  id: number
  logo: string
  subject: string
  note?: string
  price?: string
  number?: string
}

export const GOODS: PickEntry[] = [
  { id: 1, logo: '/imgs/goods/lock.png', subject: '智能指纹门锁 Pro 家用防盗', note: '指纹+密码+NFC', price: '1299.00' },
  { id: 2, logo: '/imgs/goods/camera.png', subject: '云台摄像头 2K 高清夜视', note: '360° 全景', price: '269.00' },
  { id: 3, logo: '/imgs/goods/goods2.png', subject: '信号放大器 双频 1200M', note: '穿墙增强', price: '89.00' },
  { id: 4, logo: '/imgs/goods/plug.png', subject: '智能插座 远程定时 计量版', price: '59.00' },
  { id: 5, logo: '/imgs/goods/simcard.png', subject: '物联网流量卡 年包 100G', note: '全国通用', price: '199.00' },
]

/** Orders of the signed-in provider as cards; `number` marks an order. */
export function ordersOf(userId: number): PickEntry[] {
  const base = 202612200000 + userId * 10
  return [
    { id: 1024, logo: '/imgs/goods/camera.png', subject: '云台摄像头 免押租赁', note: '押金 299.00 元', price: '0.00', number: 'D' + (base + 1) },
    { id: 1025, logo: '/imgs/goods/lock.png', subject: '智能指纹门锁 Pro 家用防盗', note: '已发货', price: '1299.00', number: 'D' + (base + 2) },
    { id: 1026, logo: '/imgs/goods/simcard.png', subject: '物联网流量卡 年包 100G', note: '待发货', price: '199.00', number: 'D' + (base + 3) },
  ]
}
