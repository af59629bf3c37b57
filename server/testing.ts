/** Test helpers for server tests: a fresh app on a temporary database, sign-in, multipart bodies. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app'
import type { ServerSettings } from './types'

export const TEST_PASSWORD = 'Test@2026'

export interface TestServer {
  app: FastifyInstance
  dir: string
  settings: ServerSettings
  /** Signs in with the seeded password and returns the token. */
  login(mobile: string): Promise<string>
  close(): Promise<void>
}

/** Builds an app on a fresh temporary database, upload folder and SMS outbox. */
export async function testServer(overrides: Partial<ServerSettings> = {}, opts: BuildOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'agent-test-'))
  const app = await buildApp(
    {
      dbPath: join(dir, 'agent.db'),
      uploadDir: join(dir, 'uploads'),
      smsLog: join(dir, 'sms.log'),
      distDir: join(dir, 'dist'),
      seedPassword: TEST_PASSWORD,
      passwordCost: 1024,
      logLevel: 'silent',
      // Tests that read the log parse its lines.
      logFormat: 'json',
      ...overrides,
    },
    opts,
  )
  return {
    app,
    dir,
    settings: app.settings,
    async login(mobile) {
      const r = await app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile, password: TEST_PASSWORD } })
      const body = r.json() as { code: number; msg: string; data: { token: string } }
      if (body.code !== 1) throw new Error(`login of ${mobile} failed: ${body.msg}`)
      return body.data.token
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A multipart/form-data body with text fields and at most one file. */
export function multipartBody(fields: Record<string, string>, file?: { field?: string; name: string; type: string; content: Buffer }) {
  const boundary = '----agenttest' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
    )
    parts.push(file.content, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG (1×1, transparent). */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
