// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ROOT, SettingError, checkPaths, readSettings, startFailure } from './settings'

/**
 * One temporary folder serves every test here: it holds the wrong-kind file and folder, and it is
 * the working directory of servers started outside the project. It is made while the module loads
 * because the table of start folders below reads its value before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'settings-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('path settings', () => {
  // The rows pin how a raw value becomes a path: "./build/../dist" is normalised, the trailing
  // slash of "/srv/agent/uploads/" is dropped, empty and unset both take the default, and
  // ":memory:" passes through without being joined to the root.
  it.each([
    ['DIST_DIR', 'distDir', 'dist', join(ROOT, 'dist')],
    ['DIST_DIR', 'distDir', './build/../dist', join(ROOT, 'dist')],
    ['DB_PATH', 'dbPath', 'data/agent.db', join(ROOT, 'data', 'agent.db')],
    ['UPLOAD_DIR', 'uploadDir', 'data/uploads', join(ROOT, 'data', 'uploads')],
    ['SMS_LOG', 'smsLog', 'sms.log', join(ROOT, 'sms.log')],
    ['DB_PATH', 'dbPath', '/srv/agent/agent.db', '/srv/agent/agent.db'],
    ['UPLOAD_DIR', 'uploadDir', '/srv/agent/uploads/', '/srv/agent/uploads'],
    ['DIST_DIR', 'distDir', '', join(ROOT, 'dist')],
    ['DB_PATH', 'dbPath', undefined, join(ROOT, 'data', 'agent.db')],
    ['DB_PATH', 'dbPath', ':memory:', ':memory:'],
  ] as const)('%s=%j reads as the path from the project root', (name, key, value, expected) => {
    expect(readSettings({ [name]: value })[key]).toBe(expected)
  })
})

describe('a setting that cannot work stops the start with one line naming it', () => {
  // Messages are matched as substrings, so some rows give only the beginning. The two
  // PASSWORD_COST rows differ: 16 is a power of two and fails on the minimum alone, while 1000 is
  // not one. Likewise "agent.example.com" does not parse as a URL, whereas the ftp address parses
  // and fails on its protocol.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535, not "abc"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ RATE_LIMIT: '-1' }, 'RATE_LIMIT must be a whole number'],
    [{ RATE_LIMIT_SMS: '2.5' }, 'RATE_LIMIT_SMS must be a whole number'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY must be a whole number'],
    [{ PASSWORD_COST: '1000' }, 'PASSWORD_COST must be a power of two from 1024 to 1048576, not 1000'],
    [{ PASSWORD_COST: '16' }, 'PASSWORD_COST must be a power of two'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"'],
    [{ PUBLIC_URL: 'agent.example.com' }, 'PUBLIC_URL must be an http(s) address'],
    [{ PUBLIC_URL: 'ftp://agent.example.com' }, 'PUBLIC_URL must be an http(s) address'],
    [{ DB_PATH: 'data/a\0b.db' }, 'DB_PATH must be a path without NUL characters'],
  ])('%j', (env, message) => {
    // The error is caught by hand because both its class and its printed line are checked. If
    // nothing is thrown, this stays undefined and the class check fails.
    let caught: unknown
    try {
      readSettings(env)
    } catch (err) {
      caught = err
    }
    expect(caught).toBeInstanceOf(SettingError)
    const line = startFailure(caught)
    expect(line).toContain(message)
    expect(line).not.toContain('\n')
  })

  // Numbers are trimmed, the log level is lowercased and the final slash of the address goes. An
  // empty PORT means 8080, but a RATE_LIMIT of "0" stays 0 and does not fall back to 1200.
  it.each([
    [
      { PORT: ' 8081 ', PASSWORD_COST: '1024', LOG_LEVEL: 'WARN', PUBLIC_URL: 'https://agent.example.com/' },
      { port: 8081, passwordCost: 1024, logLevel: 'warn', publicUrl: 'https://agent.example.com' },
    ],
    [
      { PORT: '', RATE_LIMIT: '0' },
      { port: 8080, rateLimits: expect.objectContaining({ perAddress: 0 }) },
    ],
  ])('good values are read: %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it('a path naming the wrong kind of thing is refused before the start', () => {
    const file = join(dir, 'a-file')
    const folder = join(dir, 'a-folder')
    writeFileSync(file, 'x')
    mkdirSync(folder, { recursive: true })
    // None of these four paths exists yet, which checkPaths accepts. Each later case replaces a
    // single path, so the error can come only from that setting.
    const base = { dbPath: join(dir, 'agent.db'), uploadDir: join(dir, 'uploads'), distDir: join(dir, 'nothing-built-yet'), smsLog: join(dir, 'sms.log') }
    expect(() => checkPaths(base)).not.toThrow()
    expect(() => checkPaths({ ...base, dbPath: folder })).toThrow(`DB_PATH must name a file, but ${folder} is a folder`)
    expect(() => checkPaths({ ...base, uploadDir: file })).toThrow(`UPLOAD_DIR must name a folder, but ${file} is a file`)
    expect(() => checkPaths({ ...base, distDir: file })).toThrow('DIST_DIR must name a folder')
    expect(() => checkPaths({ ...base, smsLog: folder })).toThrow('SMS_LOG must name a file')
  })
})

describe('starting the server', () => {
  // The child gets this environment instead of process.env, so a DB_PATH set in the developer's
  // shell cannot leak in. Port 0 lets the system pick a free port, and 1024 is the lowest password
  // cost accepted.
  const BASE_ENV = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', HOST: '127.0.0.1', PORT: '0', PASSWORD_COST: '1024', LOG_LEVEL: 'warn' }

  /** Runs server/index.ts from another folder than the project's until it stops (a bad setting). */
  function start(env: Record<string, string>) {
    // This blocks until the process exits, so it suits only settings that stop the start. A server
    // that kept running would be killed after 20 seconds, within the test's 30, and its null
    // status would fail the check for 1.
    return spawnSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/index.ts')], {
      cwd: dir,
      env: { ...BASE_ENV, ...env },
      encoding: 'utf8',
      timeout: 20_000,
      killSignal: 'SIGKILL',
    })
  }

  /** Starts server/index.ts in `cwd` and resolves with its address once it listens. */
  function listening(env: Record<string, string>, cwd: string): Promise<{ url: string; stop(): void }> {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/index.ts')], {
      cwd,
      env: { ...BASE_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Output is gathered across chunks, since the awaited text may arrive in pieces, and it also
    // explains an early exit.
    let output = ''
    return new Promise((resolve, reject) => {
      const take = (d: Buffer) => {
        output += String(d)
        const m = /listening at (http\S+)/.exec(output)
        if (m) resolve({ url: m[1], stop: () => child.kill('SIGKILL') })
      }
      child.stdout.on('data', take)
      child.stderr.on('data', take)
      // An exit before the address appears fails the promise with everything printed so far. After
      // that, the exit caused by stop() changes nothing, because a promise settles only once.
      child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)))
    })
  }

  it.each([
    ['the project root', ROOT],
    ['another folder', dir],
  ])(
    "with relative paths, started from %s, serves the project root's files",
    async (_where, cwd) => {
      // a relative DIST_DIR went to the static files plugin as it was, which stopped the start
      const data = join('node_modules', '.cache', `settings-test-${process.pid}`)
      // The page is written under the project root while the server gets the relative path, so the
      // run from the other folder finds it only if paths are resolved from the root.
      mkdirSync(join(ROOT, data, 'dist'), { recursive: true })
      writeFileSync(join(ROOT, data, 'dist', 'index.html'), '<!doctype html><title>built here</title>')
      let server: { url: string; stop(): void } | undefined
      try {
        server = await listening({ DIST_DIR: `${data}/dist`, DB_PATH: `${data}/agent.db`, UPLOAD_DIR: `${data}/uploads`, SMS_LOG: `${data}/sms.log` }, cwd)
        expect(await (await fetch(server.url + '/')).text()).toContain('built here')
        expect(existsSync(join(ROOT, data, 'agent.db'))).toBe(true)
      } finally {
        // Cleanup also runs when an expectation fails, so no server outlives the test; the
        // variable is still undefined if the start itself failed.
        server?.stop()
        rmSync(join(ROOT, data), { recursive: true, force: true })
      }
    },
    30_000,
  )

  // "." resolves to the root itself, which is a folder. ROOT may end in a slash that resolving
  // removes, so the expected text strips it too.
  it.each([
    [{ PORT: 'eighty' }, 'The server cannot start: PORT must be a whole number from 0 to 65535, not "eighty"'],
    [{ DB_PATH: '.' }, `The server cannot start: DB_PATH must name a file, but ${ROOT.replace(/\/$/, '')} is a folder`],
  ])(
    'with a bad setting it prints one line and stops: %j',
    (env, line) => {
      const run = start(env)
      expect(run.status).toBe(1)
      expect(run.stdout).toBe('')
      // The comparison is exact, so a stack trace or an extra log line would fail it.
      expect(run.stderr).toBe(line + '\n')
    },
    30_000,
  )
})
