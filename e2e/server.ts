/** Where the test server of this run lives; written by the global setup, read by helpers. */
export interface TestServer {
  baseURL: string
  dir: string
  dbPath: string
  uploadDir: string
  smsLog: string
}

/** The test server of the current run (from the environment the global setup filled in). */
export function testServer(): TestServer {
  const baseURL = process.env.E2E_BASE_URL
  const dir = process.env.E2E_DIR
  if (!baseURL || !dir) throw new Error('the e2e server is not running: run the browser tests through `playwright test` (global setup)')
  return {
    baseURL,
    dir,
    dbPath: process.env.E2E_DB_PATH ?? '',
    uploadDir: process.env.E2E_UPLOAD_DIR ?? '',
    smsLog: process.env.E2E_SMS_LOG ?? '',
  }
}
