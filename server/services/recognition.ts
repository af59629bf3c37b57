/**
 * Recognition of identity cards and business licences from pictures that this server holds:
 * uploads ("/uploads/…") and the committed samples ("/imgs/samples/…"). It never fetches an
 * address: the host of the full address the app sends is ignored, only its path is looked up.
 *
 * The demo implementation knows the samples by their content; any other stored picture gets a
 * stable identity derived from its hash (with a valid check digit), so a tester can use any
 * photo. The "unreadable" sample is refused as a real service would refuse a blurred picture.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { checkDigit } from '../id-card'

export type CardSide = 'front' | 'back'

export type Recognition<T> = { ok: true; data: T } | { ok: false; msg: string }

export interface IdCardFront {
  name: string
  id_no: string
}

export interface Recognizer {
  idCard(side: CardSide, image: string): Recognition<IdCardFront | null>
  businessLicense(image: string): Recognition<{ credit_code: string }>
}

/** Where the server keeps the files behind "/uploads/" and "/imgs/". */
export interface PictureStore {
  uploadDir: string
  imgsDir: string
}

const PATH_RE = /^\/(uploads|imgs)\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*\.(?:png|jpe?g|gif|webp))$/i

/** The local file behind a full address or server path of one of our pictures; null otherwise. */
export function localPicture(store: PictureStore, image: unknown): string | null {
  if (typeof image !== 'string' || image.length > 500) return null
  let path = image
  if (/^https?:\/\//i.test(image)) {
    try {
      path = new URL(image).pathname
    } catch {
      return null
    }
  }
  const m = PATH_RE.exec(path)
  if (!m || path.includes('..')) return null
  const base = m[1] === 'uploads' ? store.uploadDir : store.imgsDir
  const file = normalize(join(base, m[2]))
  if (!file.startsWith(normalize(base) + sep) || !existsSync(file)) return null
  return file
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华'
/** Region codes of a few districts, for derived identities. */
const REGIONS = ['330106', '330110', '110105', '440106', '320102', '510107']

/** A stable identity for a picture's hash: a name and an 18-digit number with a valid check digit. */
export function derivedIdentity(hash: Buffer): IdCardFront {
  const name = SURNAMES[hash[0] % SURNAMES.length] + GIVEN[hash[1] % GIVEN.length] + (hash[2] % 2 ? GIVEN[hash[3] % GIVEN.length] : '')
  const year = 1960 + (hash[4] % 40)
  const month = 1 + (hash[5] % 12)
  const day = 1 + (hash[6] % 28)
  const seq = String(hash.readUInt16BE(7) % 1000).padStart(3, '0')
  const first17 = `${REGIONS[hash[9] % REGIONS.length]}${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${seq}`
  return { name, id_no: first17 + checkDigit(first17) }
}

/** An 18-character unified social credit code derived from the hash. */
export function derivedCreditCode(hash: Buffer): string {
  const alphabet = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  let code = '91330106'
  for (let i = 0; code.length < 18; i++) code += alphabet[hash[i] % alphabet.length]
  return code
}

/** The committed samples: their file names under imgs/samples and what they stand for. */
export const SAMPLES = {
  front: 'idcard_front.png',
  /** The demo provider's own card (陈晓明), on which the seeded account is certified. */
  demoFront: 'idcard_front_chen.png',
  back: 'idcard_back.png',
  license: 'license.png',
  unreadable: 'unreadable.png',
} as const

export const SAMPLE_IDENTITY: IdCardFront = { name: '李明', id_no: '33010619900307' + '123' + checkDigit('33010619900307123') }
/** The identity on the demo provider's card sample. */
export const DEMO_IDENTITY: IdCardFront = { name: '陈晓明', id_no: '33010619880615231' + checkDigit('33010619880615231') }
export const SAMPLE_CREDIT_CODE = '91330106MA2H3Y4K5L'

const UNREADABLE = '图片无法识别，请上传清晰完整的照片'
const NOT_OURS = '图片不存在，请重新上传'

export function demoRecognizer(store: PictureStore): Recognizer {
  const sample = (name: string) => {
    const file = join(store.imgsDir, 'samples', name)
    return existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : ''
  }
  const known = {
    front: sample(SAMPLES.front),
    demoFront: sample(SAMPLES.demoFront),
    back: sample(SAMPLES.back),
    license: sample(SAMPLES.license),
    unreadable: sample(SAMPLES.unreadable),
  }
  const read = (image: string) => {
    const file = localPicture(store, image)
    if (!file) return null
    const hash = createHash('sha256').update(readFileSync(file)).digest()
    return { hash, hex: hash.toString('hex') }
  }
  return {
    idCard(side, image) {
      const pic = read(image)
      if (!pic) return { ok: false, msg: NOT_OURS }
      if (pic.hex === known.unreadable) return { ok: false, msg: UNREADABLE }
      if (side === 'back') {
        // the front sample held up as the back (or the other way round) is the common slip
        if (pic.hex === known.front || pic.hex === known.demoFront) return { ok: false, msg: '请上传身份证国徽面' }
        return { ok: true, data: null }
      }
      if (pic.hex === known.back) return { ok: false, msg: '请上传身份证人像面' }
      if (pic.hex === known.front) return { ok: true, data: { ...SAMPLE_IDENTITY } }
      if (pic.hex === known.demoFront) return { ok: true, data: { ...DEMO_IDENTITY } }
      return { ok: true, data: derivedIdentity(pic.hash) }
    },
    businessLicense(image) {
      const pic = read(image)
      if (!pic) return { ok: false, msg: NOT_OURS }
      if (pic.hex === known.unreadable) return { ok: false, msg: UNREADABLE }
      if (pic.hex === known.license) return { ok: true, data: { credit_code: SAMPLE_CREDIT_CODE } }
      return { ok: true, data: { credit_code: derivedCreditCode(pic.hash) } }
    },
  }
}
