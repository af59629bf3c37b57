/**
 * The chat's emoji table: the token typed into text and the picture path below the chat
 * server's emoji folder ("/assets/addons/kefu/img"). The server reads the same table to tell
 * emoji pictures from other images.
 */
export interface ExpressionEntry {
  /** Picture path below the emoji folder, beginning with "/". */
  src: string
  /** The token typed into text: a name in square brackets. */
  title: string
}

export const EXPRESSION: Readonly<Record<string, ExpressionEntry>> = {
  weixiao: { src: '/emoji/weixiao.png', title: '[微笑]' },
  daxiao: { src: '/emoji/daxiao.png', title: '[大笑]' },
  haixiu: { src: '/emoji/haixiu.png', title: '[害羞]' },
  ku: { src: '/emoji/ku.png', title: '[哭]' },
  jingya: { src: '/emoji/jingya.png', title: '[惊讶]' },
  shengqi: { src: '/emoji/shengqi.png', title: '[生气]' },
  sikao: { src: '/emoji/sikao.png', title: '[思考]' },
  aixin: { src: '/emoji/aixin.png', title: '[爱心]' },
  dianzan: { src: '/emoji/dianzan.png', title: '[点赞]' },
  woshou: { src: '/emoji/woshou.png', title: '[握手]' },
  meigui: { src: '/emoji/meigui.png', title: '[玫瑰]' },
  ok: { src: '/emoji/ok.png', title: '[OK]' },
}

/** Path of the emoji folder below the chat server's address. */
export const EMOJI_DIR = '/assets/addons/kefu/img'
