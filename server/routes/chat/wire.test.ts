// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { consoleWire, ownPicturePath, userWire } from './wire'
import type { RecordRow } from '../../chat/store'

/**
 * Checks how stored records are mapped for the app and the console, without a server or database.
 * The first table runs one row through userWire and consoleWire with the same BASE and compares
 * only the message; the second calls ownPicturePath directly.
 */
const BASE = 'https://kf.example.com'
/**
 * Only type and text vary, since the message depends on nothing else in the record.
 */
const row = (message_type: number, message: string): RecordRow => ({
  id: 1,
  session_id: 2,
  sender: 'user',
  csr_id: null,
  message,
  message_type,
  created_at: 0,
  read_at: null,
  client_id: null,
})
const EMOJI = '/assets/addons/kefu/img/emoji/weixiao.png'

describe('stored pictures as each side gets them', () => {
  it.each([
    // [type, stored (also records from before pictures were stored as paths), the app's, the console's]
    [0, `好<img class="emoji" src="${EMOJI}">`, `好<img class="emoji" src="${BASE}${EMOJI}">`, `好<img class="emoji" src="${EMOJI}">`],
    [0, `好<img class="emoji" src="http://evil.example${EMOJI}">`, `好<img class="emoji" src="${BASE}${EMOJI}">`, `好<img class="emoji" src="${EMOJI}">`],
    [1, '/uploads/2027/01/a.png', `${BASE}/uploads/2027/01/a.png`, '/uploads/2027/01/a.png'],
    [1, 'http://evil.example/uploads/a.png', '', ''],
    [4, 'id=1#logo=http://evil.example/x.png#subject=锁#', 'id=1#subject=锁#', 'id=1#subject=锁#'],
    [4, `id=1#logo=${BASE}/imgs/goods/lock.png#subject=锁#`, 'id=1#logo=/imgs/goods/lock.png#subject=锁#', 'id=1#logo=/imgs/goods/lock.png#subject=锁#'],
    [5, 'id=2#logo=/imgs/goods/camera.png#number=D1#', 'id=2#logo=/imgs/goods/camera.png#number=D1#', 'id=2#logo=/imgs/goods/camera.png#number=D1#'],
  ])('type %i stored as %s', (type, stored, forApp, forConsole) => {
    expect(userWire(row(type, stored), BASE).message).toBe(forApp)
    // The console's prefix is empty, so pictures stay paths; card logos are paths on both sides,
    // hence the equal columns for types 4 and 5.
    expect(consoleWire(row(type, stored), BASE).message).toBe(forConsole)
  })

  it.each([
    ['/imgs/goods/lock.png', '/imgs/goods/lock.png'],
    [`${BASE}/uploads/a.png`, '/uploads/a.png'],
    ['/uploads/../agent.db', null],
    ['//evil.example/uploads/a.png', null],
    ['http://evil.example/imgs/a.png', null],
    ['/api/user/logout', null],
  ])("%s is this server's picture %s", (address, path) => {
    // The pattern alone would accept the address with two dots; the separate check for them in
    // isOwnPicture makes it null.
    expect(ownPicturePath(address, BASE)).toBe(path)
  })
})
