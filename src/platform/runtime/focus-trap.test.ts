/*
 * Exercises the focus trap in a real DOM: focus moves into a layer, Tab wraps at its ends, Escape
 * closes it, and release returns focus to where it was. It also covers how a layer gets its
 * accessible name, how its close control is found, and the Vue hook that ties a trap to an open
 * flag. Traps stack, and their count is shared across tests, so a test that opens one must also
 * release it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closerOf, nameLayer, openTraps, trapFocus, useFocusTrap } from './focus-trap'

/** A page with an opener button and a layer of three controls. */
function fixture(layerHtml = '<h2>登录</h2><button id="a">A</button><input id="b" /><button id="c">C</button>') {
  document.body.innerHTML = `<button id="opener">打开</button><div id="layer" role="dialog">${layerHtml}</div><button id="behind">后面</button>`
  const opener = document.getElementById('opener') as HTMLElement
  // Focus has to be on the opener before a trap opens, because release hands focus back to the
  // element that held it then.
  opener.focus()
  return { opener, layer: document.getElementById('layer') as HTMLElement }
}

function key(k: string, shift = false): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in the Tab checks. A scripted Tab does not move focus by itself, so any move seen in these
  // tests was made by the trap.
  const ev = new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(ev)
  return ev
}

const active = () => (document.activeElement as HTMLElement | null)?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  it('moves the focus in, keeps Tab and Shift+Tab inside, and gives it back on release', () => {
    const { opener, layer } = fixture()
    const release = trapFocus(layer)
    expect(document.activeElement).toBe(layer)

    // Tab from the layer itself goes on naturally; from the last control it wraps to the first.
    ;(document.getElementById('c') as HTMLElement).focus()
    // "c" is the last control, so the trap takes over the key and moves focus to "a".
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(active()).toBe('a')
    // From "a" the next control is still inside the layer, so the trap leaves the key to the
    // browser. Nothing moves here, and focus is still on "a" for the Shift+Tab step.
    expect(key('Tab').defaultPrevented).toBe(false)
    // Shift+Tab on the first wraps to the last.
    expect(key('Tab', true).defaultPrevented).toBe(true)
    expect(active()).toBe('c')

    release()
    expect(document.activeElement).toBe(opener)
    expect(openTraps()).toBe(0)
  })

  it('brings focus back that wanders behind the layer', () => {
    const { layer } = fixture()
    const release = trapFocus(layer)
    ;(document.getElementById('behind') as HTMLElement).focus()
    expect(layer.contains(document.activeElement)).toBe(true)
    release()
  })

  it.each([
    ['its own handler', true],
    ['its close control', false],
  ])('answers Escape with %s', (_, own) => {
    const { layer } = fixture('<h2>分享</h2><button aria-label="关闭" id="x">✕</button>')
    const onEscape = vi.fn()
    const closed = vi.fn()
    document.getElementById('x')!.addEventListener('click', closed)
    // With no onEscape, the trap clicks the layer's close control, here the button labelled "关闭";
    // with one, that button is left alone.
    const release = trapFocus(layer, own ? { onEscape } : {})
    key('Escape')
    expect(onEscape).toHaveBeenCalledTimes(own ? 1 : 0)
    expect(closed).toHaveBeenCalledTimes(own ? 0 : 1)
    release()
  })

  it('lets only the top layer of two handle the keys, and hands focus down the stack', () => {
    const { opener, layer } = fixture()
    const outer = trapFocus(layer)
    const inner = document.createElement('div')
    inner.innerHTML = '<button id="i1">确认</button>'
    document.body.appendChild(inner)
    ;(document.getElementById('a') as HTMLElement).focus()
    // The inner layer is a sibling of the outer one, so its focus lies outside the outer layer,
    // and the outer trap must not pull it back while the inner one is open.
    const innerRelease = trapFocus(inner, { initial: document.getElementById('i1') })
    expect(active()).toBe('i1')
    key('Tab')
    // "i1" is both the first and the last control, so Tab wraps onto itself.
    expect(active()).toBe('i1')
    innerRelease()
    // "a" had focus when the inner trap opened, so it gets focus back first; the opener follows
    // only when the outer trap is released.
    expect(active()).toBe('a')
    outer()
    expect(document.activeElement).toBe(opener)
  })

  it('does not take the focus back from where a newer action has put it', () => {
    const { layer } = fixture()
    const release = trapFocus(layer)
    release()
    // released twice (close, then unmount): harmless
    ;(document.getElementById('behind') as HTMLElement).focus()
    // The first release already returned focus; restoring it again here would pull it away from
    // "behind" to the opener.
    release()
    expect(active()).toBe('behind')
  })
})

describe('nameLayer', () => {
  it.each([
    ['the title element', '<h2>服务商协议</h2><p>正文</p>', null, 'aria-labelledby'],
    ['the fallback when nothing names it', '<p>正文</p>', '弹出层', 'aria-label'],
  ])('names a layer by %s', (_, html, label, attr) => {
    const { layer } = fixture(html)
    nameLayer(layer)
    expect(layer.hasAttribute(attr)).toBe(true)
    if (label) expect(layer.getAttribute('aria-label')).toBe(label)
    else expect(document.getElementById(layer.getAttribute('aria-labelledby')!)?.textContent).toBe('服务商协议')
  })

  it('replaces a labelledby that points at no element (a title text written there)', () => {
    const { layer } = fixture('<div class="van-dialog__header">提示</div>')
    // aria-labelledby holds element ids, and no element has the id "提示", so the attribute names
    // nothing until nameLayer points it at the header.
    layer.setAttribute('aria-labelledby', '提示')
    nameLayer(layer)
    expect(document.getElementById(layer.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
  })

  it('keeps a name the layer already has', () => {
    const { layer } = fixture('<h2>标题</h2>')
    // The layer also holds a heading that could name it, so this shows that an existing label
    // wins.
    layer.setAttribute('aria-label', '消息通知')
    nameLayer(layer)
    expect(layer.getAttribute('aria-label')).toBe('消息通知')
    expect(layer.hasAttribute('aria-labelledby')).toBe(false)
  })
})

describe('closerOf', () => {
  it('finds the marked close control first, none in a layer without one', () => {
    // The data-dismiss button comes second in the document yet is chosen, so the mark counts for
    // more than position.
    const { layer } = fixture('<button aria-label="关闭">✕</button><button data-dismiss>取消</button>')
    expect(closerOf(layer)?.textContent).toBe('取消')
    layer.innerHTML = '<button>我知道了</button>'
    expect(closerOf(layer)).toBeNull()
  })
})

describe('useFocusTrap', () => {
  it('traps while open, gives focus back on close and on unmount', async () => {
    document.body.innerHTML = '<button id="opener">打开</button>'
    const opener = document.getElementById('opener') as HTMLElement
    opener.focus()
    const open = ref(false)
    const Layer = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null)
        // The element is passed as a getter because it exists only while the layer is rendered;
        // during setup it is still null.
        useFocusTrap(open, () => el.value)
        return () => (open.value ? h('div', { ref: el, role: 'dialog' }, [h('h2', '标题'), h('button', { id: 'in' }, '好')]) : null)
      },
    })
    const w = mount(Layer, { attachTo: document.body })
    open.value = true
    // The dialog appears only with the render after the flag changes, so the trap cannot be in
    // place until the pending updates have run.
    await nextTick()
    await nextTick()
    expect(openTraps()).toBe(1)
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.contains(document.activeElement)).toBe(true)
    // Nothing in Layer sets this attribute: the hook names the layer too, here from its h2.
    expect(dialog.getAttribute('aria-labelledby')).toBeTruthy()
    open.value = false
    await nextTick()
    expect(openTraps()).toBe(0)
    expect(document.activeElement).toBe(opener)

    open.value = true
    await nextTick()
    await nextTick()
    expect(openTraps()).toBe(1)
    // The flag is still true at this point, so the trap has to be released by the unmount itself,
    // not by the layer closing.
    w.unmount()
    expect(openTraps()).toBe(0)
  })
})
