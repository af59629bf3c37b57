/**
 * SMS delivery. The demo service sends nothing: it appends "<mobile> <code>" to the outbox
 * file (SMS_LOG), which stands in for the phone; the server log notes only that a code went
 * out, never the code itself.
 */
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

export interface SmsService {
  send(mobile: string, code: string, event: string): void
}

/** Masks the middle of a mobile number for logs: 13800000000 → 138****0000. */
export const maskMobile = (m: string): string => (m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : '***')

export function createDemoSms(outbox: string, log: FastifyBaseLogger): SmsService {
  return {
    send(mobile, code, event) {
      mkdirSync(dirname(outbox), { recursive: true })
      appendFileSync(outbox, `${mobile} ${code}\n`)
      log.info({ mobile: maskMobile(mobile), event }, `demo SMS code written to ${outbox}`)
    },
  }
}
