/**
 * Uploads without a login: an applicant who opened an invitation link or a merchant's
 * recruitment page is not signed in, yet must send identity-card pictures. Such an upload
 * is accepted only when its query names a valid invitation code (`ident`) or an existing
 * merchant (`merchants_id`); the picture is then filed under the inviting provider (or the
 * merchant owner), who is the one to review it, but within the scope of that code or merchant:
 * it never counts as the provider's own picture. The type and size checks stay the same.
 */
import type { FastifyRequest } from 'fastify'
import { requestToken } from './auth'
import { findInvitation } from './routes/invite'
import { invitationScope, merchantScope, viaOf } from './uploads-owner'

/** The account an upload without a token is filed under and its scope (`via`), or null when it needs a login. */
export function uploadAllowedWithout(req: FastifyRequest, formToken?: string): { id: number; via: string } | null {
  // A request that carries any token is judged by it alone, never waved through by a code.
  if (requestToken(req) || formToken) return null
  const query = (req.query ?? {}) as Record<string, unknown>
  const invitation = findInvitation(req.server.db, query.ident)
  if (invitation) return { id: invitation.user_id, via: viaOf(invitationScope(invitation.code)) }
  const raw = query.merchants_id
  if (typeof raw === 'string' && /^[1-9]\d{0,9}$/.test(raw)) {
    const merchant = req.server.db.prepare('SELECT owner_id FROM merchants WHERE id = ?').get(Number(raw)) as { owner_id: number } | undefined
    if (merchant) return { id: merchant.owner_id, via: viaOf(merchantScope(Number(raw))) }
  }
  return null
}
