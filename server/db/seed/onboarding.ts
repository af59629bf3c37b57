/**
 * Onboarding data: three salespeople, merchant 1 recruiting for the demo provider, and fifteen
 * applications waiting for the demo provider's review (eleven waiting, so that the list pages;
 * among them an alliance applicant with all pictures, one with a team and one without
 * pictures), two approved and two rejected. The demo provider is certified as 陈晓明 on its own
 * uploaded card pictures (withdrawals rely on it; `npm run admin -- uncertify` removes it).
 *
 * The applications' pictures are copies of the recognition samples in the upload folder, so
 * that a reviewer can approve them as they stand; they are nobody's upload, so no form can
 * send them as its own.
 */
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../types'
import { IMGS_DIR } from '../../settings'
import { checkDigit } from '../../id-card'
import { recordUpload } from '../../uploads'
import { DEMO_IDENTITY } from '../../services/recognition'

const DAY = 86400
const DEMO = 1

function seedPictures(uploadDir: string): Record<'front' | 'back' | 'license' | 'door' | 'demoFront' | 'demoBack', string> {
  mkdirSync(join(uploadDir, 'seed'), { recursive: true })
  const copy = (from: string, to: string) => {
    copyFileSync(join(IMGS_DIR, from), join(uploadDir, 'seed', to))
    return `/uploads/seed/${to}`
  }
  return {
    front: copy('samples/idcard_front.png', 'idcard_front.png'),
    back: copy('samples/idcard_back.png', 'idcard_back.png'),
    license: copy('samples/license.png', 'license.png'),
    door: copy('samples/shop_front.png', 'door.png'),
    demoFront: copy('samples/idcard_front_chen.png', 'demo_idcard_front.png'),
    demoBack: copy('samples/idcard_back.png', 'demo_idcard_back.png'),
  }
}

const idNo = (region: string, birth: string, seq: number) => {
  const first17 = `${region}${birth}${String(seq).padStart(3, '0')}`
  return first17 + checkDigit(first17)
}

export function seed(db: Database, ctx: SeedContext): void {
  const now = ctx.now
  const sale = db.prepare('INSERT INTO salespeople (id, name, sort) VALUES (?, ?, ?)')
  ;['张伟（华东区）', '李娜（华北区）', '王磊（华南区）'].forEach((name, i) => sale.run(i + 1, name, i))
  db.prepare('INSERT INTO merchants (id, owner_id, name) VALUES (1, ?, ?)').run(DEMO, '明远通信西湖店')

  const pics = seedPictures(ctx.settings.uploadDir)
  // the demo provider's certification, on pictures recorded as its own uploads
  recordUpload(db, DEMO, pics.demoFront, now)
  recordUpload(db, DEMO, pics.demoBack, now)
  db.prepare('INSERT INTO certifications (user_id, name, mobile, id_card, card_portrait, card_emblem, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    DEMO,
    DEMO_IDENTITY.name,
    '13800000000',
    DEMO_IDENTITY.id_no,
    pics.demoFront,
    pics.demoBack,
    now,
  )
  const area = db.prepare('SELECT id, title FROM user_areas WHERE user_id = ? ORDER BY sort, id LIMIT 1').get(DEMO) as { id: number; title: string }
  const insert = db.prepare(
    `INSERT INTO applications (reviewer_id, source, ident, sale_id, name, mobile, id_card, area, area_id, affiliation_area_id, affiliation_text,
       card_portrait, card_emblem, is_alliance, license, license_img, door_img, is_team, team, dispose, createtime, updatetime)
     VALUES (@reviewer, @source, '', @sale, @name, @mobile, @id_card, @area, @area_id, @aff_id, @aff_text, @portrait, @emblem, @alliance, @license,
       @license_img, @door_img, @is_team, @team, @dispose, @t, @t)`,
  )
  const people: [string, string, string, string, number][] = [
    // name, region code, district, city/province path, dispose
    ['钱文博', '330106', '浙江省杭州市西湖区', '19880512', 0],
    ['孔令辉', '330110', '浙江省杭州市余杭区', '19910321', 0],
    ['曹雪芹', '330106', '浙江省杭州市西湖区', '19850808', 0],
    ['严嘉琪', '330102', '浙江省杭州市上城区', '19930115', 0],
    ['华晨宇', '330105', '浙江省杭州市拱墅区', '19960907', 0],
    ['金晓东', '330108', '浙江省杭州市滨江区', '19820430', 0],
    ['魏子轩', '330109', '浙江省杭州市萧山区', '19990211', 0],
    ['陶然', '330110', '浙江省杭州市余杭区', '19870625', 0],
    ['姜雨萱', '330106', '浙江省杭州市西湖区', '19941103', 0],
    ['戚少商', '330521', '浙江省湖州市德清县', '19800101', 0],
    ['谢婉清', '330106', '浙江省杭州市西湖区', '19920718', 0],
    ['邹凯', '330110', '浙江省杭州市余杭区', '19890909', 1],
    ['喻思彤', '330106', '浙江省杭州市西湖区', '19951212', 1],
    ['柏文龙', '330102', '浙江省杭州市上城区', '19830303', 2],
    ['水若寒', '330105', '浙江省杭州市拱墅区', '19970520', 2],
  ]
  people.forEach(([name, region, areaText, birth, dispose], i) => {
    const alliance = i === 0 ? 1 : 0
    const noPictures = i === 2
    insert.run({
      reviewer: DEMO,
      source: i % 3 === 0 ? 'code' : 'direct',
      sale: i % 4 === 0 ? 1 + (i % 3) : null,
      name,
      mobile: `137${String(10000000 + i * 7919).slice(-8)}`,
      id_card: idNo(region, birth, 100 + i),
      area: areaText,
      area_id: JSON.stringify([region.slice(0, 2) + '0000', region.slice(0, 4) + '00', region]),
      aff_id: area.id,
      aff_text: area.title,
      portrait: noPictures ? '' : pics.front,
      emblem: noPictures ? '' : pics.back,
      alliance,
      license: alliance ? '91330106MA2H3Y4K5L' : '',
      license_img: alliance ? pics.license : '',
      door_img: alliance ? pics.door : '',
      is_team: i === 1 ? 1 : 0,
      team: i === 1 ? '12' : '',
      dispose,
      t: now - (i * 2 + 1) * DAY,
    })
  })
}
