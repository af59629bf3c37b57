/**
 * The look of the empty state's button on these screens: the accent purple, and a full
 * 44 px tap height (the widget's default button is 35 px tall on a phone).
 */
export const EMPTY_BTN_STYLE: Record<string, string> = {
  width: '240rpx',
  height: '44px',
  lineHeight: '44px',
  borderRadius: '22px',
  fontSize: '28rpx',
  color: '#ffffff',
  background: 'var(--tavlo-accent)',
}
