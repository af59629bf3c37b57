/*
 * Checks the memory platform from both sides: calls go in through the Platform methods an app
 * would use, and the controls script the answers or show what was recorded. Each test builds its
 * own platform, so scripts, queues and logs do not carry over. Requests, modals and locations
 * answer through promises, while socket and network events reach their callbacks within the
 * emitting call.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './memory'
import { HttpFailure, type NetworkStatus, type Platform } from './types'

describe('memory platform', () => {
  it('is a Platform: storage answers like native storage', () => {
    const mem = createMemoryPlatform({ storage: { token: 'abc' } })
    const p: Platform = mem
    expect(p.storage.get('token')).toBe('abc')
    expect(p.storage.get('absent')).toBe('')
    p.storage.set('update_ignore', '1.2.0')
    p.storage.remove('token')
    expect(p.storage.info().keys).toEqual(['update_ignore'])
  })

  it('answers requests from the script and records what was sent', async () => {
    const mem = createMemoryPlatform()
    // The handler returns the HttpFailure instead of throwing it; request() turns it into a
    // rejection. '/api/down' ends with '/down' and fails, '/api/a' gets its own data echoed.
    mem.script((req) => (req.url.endsWith('/down') ? new HttpFailure('timeout') : { status: 200, headers: {}, data: { code: 1, got: req.data } }))
    await expect(mem.http.request({ url: '/api/a', method: 'POST', data: { x: 1 } })).resolves.toMatchObject({ data: { code: 1, got: { x: 1 } } })
    await expect(mem.http.request({ url: '/api/down', method: 'GET' })).rejects.toMatchObject({ reason: 'timeout' })
    // The failed request is listed too, because it is recorded before the handler runs.
    expect(mem.requests.map((r) => r.url)).toEqual(['/api/a', '/api/down'])
  })

  it('without a script a request fails as without network', async () => {
    await expect(createMemoryPlatform().http.request({ url: '/x', method: 'GET' })).rejects.toBeInstanceOf(HttpFailure)
  })

  it('logs feedback in order and answers modals as scripted', async () => {
    const mem = createMemoryPlatform()
    // One answer for two modals: the first takes it from the queue, the second finds the queue
    // empty and confirms.
    mem.modalAnswers.push({ confirm: false, cancel: true })
    mem.feedback.showLoading('加载中...')
    expect(mem.loadingShown).toBe(true)
    mem.feedback.toast({ title: '请求出错,稍后重试', duration: 1000, mask: true })
    // A toast replaces the loading overlay.
    expect(mem.loadingShown).toBe(false)
    expect(await mem.feedback.modal({ content: '确定删除?' })).toEqual({ confirm: false, cancel: true })
    expect(await mem.feedback.modal({ content: '再来' })).toEqual({ confirm: true, cancel: false })
    // The toast cleared the overlay without a 'hideLoading' record, so four calls give four
    // records.
    expect(mem.feedback.log.map((f) => f.kind)).toEqual(['loading', 'toast', 'modal', 'modal'])
    expect(mem.feedbackOf('toast')[0]).toEqual({ kind: 'toast', title: '请求出错,稍后重试', icon: 'none', duration: 1000, mask: true })
  })

  it('lets a test drive a socket and the network', () => {
    const mem = createMemoryPlatform()
    const task = mem.socket.connect({ url: 'ws://chat', headers: { token: 't' } })
    const got: string[] = []
    // Runs inside emitOpen below, so `sent` is filled without any waiting.
    task.onOpen(() => task.send('hello'))
    task.onMessage((t) => got.push(t))
    task.onClose((e) => got.push(`closed ${e.code}`))
    const s = mem.sockets[0]
    s.emitOpen()
    s.emitMessage('{"type":"ping"}')
    s.emitClose(1006)
    expect(s.sent).toEqual(['hello'])
    expect(got).toEqual(['{"type":"ping"}', 'closed 1006'])

    const changes: NetworkStatus[] = []
    const off = mem.device.onNetworkChange((c) => changes.push(c))
    mem.setNetwork('none')
    // After this the change to '4g' still happens but reaches no listener, so `changes` keeps one
    // item.
    off()
    mem.setNetwork('4g')
    expect(changes).toEqual([{ isConnected: false, networkType: 'none' }])
  })

  it('rejects getLocation with the scripted failure, resolves with a scripted position', async () => {
    const mem = createMemoryPlatform()
    // The errCode key is what makes this a failure; the position below has none and resolves.
    mem.location = { errMsg: 'getLocation:fail auth deny', errCode: 1 }
    await expect(mem.device.getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail auth deny', errCode: 1 })
    mem.location = { latitude: 30.5, longitude: 114.3, errMsg: 'getLocation:ok' }
    await expect(mem.device.getLocation({ type: 'gcj02' })).resolves.toMatchObject({ latitude: 30.5 })
  })
})
