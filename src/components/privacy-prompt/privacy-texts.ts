/** The privacy prompt's texts: plain values, also read by the build (the start view's copy of the prompt). */

// Each paragraph begins with two ideographic spaces.
const INDENT = '\u3000\u3000'

export const TEXTS = {
  title: '服务商协议和隐私政策',
  first:
    INDENT +
    '请你务必审慎阅读、充分理解“服务商协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  secondBefore: INDENT + '你可阅读',
  between: '和',
  secondAfter: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  agreement: '《服务商协议》',
  policy: '《隐私政策》',
  accept: '同意并接受',
  refuse: '暂不同意',
  confirmTitle: '确认提示',
  confirmBefore: INDENT + '进入应用前，你需先同意',
  confirmAfter: '，否则将退出应用。',
  confirmAccept: '同意并继续',
  quit: '退出应用',
  closed: '应用已退出',
  reopen: '重新打开',
} as const
