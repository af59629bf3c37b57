// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { MAX_STATEMENTS, statement } from './statements'

describe('statement', () => {
  it('compiles a text once per database', () => {
    const a = new Database(':memory:')
    const b = new Database(':memory:')
    expect(statement(a, 'SELECT 1')).toBe(statement(a, 'SELECT 1'))
    expect(statement(b, 'SELECT 1')).not.toBe(statement(a, 'SELECT 1'))
  })

  it('keeps a statement in use while one-off texts come and go', () => {
    const db = new Database(':memory:')
    const hot = statement(db, 'SELECT 0')
    for (let i = 1; i <= 3 * MAX_STATEMENTS; i++) {
      statement(db, `SELECT ${i}`)
      // every request runs the hot one between the one-off texts
      expect(statement(db, 'SELECT 0')).toBe(hot)
    }
    // the longest unused went: the first one-off text is compiled anew
    const first = statement(db, 'SELECT 1')
    expect(first.get()).toEqual({ 1: 1 })
    expect(statement(db, 'SELECT 1')).toBe(first)
  })
})
