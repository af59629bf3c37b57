/*
 * Tables of accepted and refused texts for the two form rules, with rows chosen just inside and
 * just outside each pattern.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile } from './rules'

describe('isMobile', () => {
  // The pattern covers the whole text and nothing is trimmed, so ten digits, twelve digits, a
  // trailing letter or a leading space fail.
  it.each([
    ['13800000000', true],
    ['14512345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['19912345678', true],
    ['16612345678', false],
    ['12345678901', false],
    ['10012345678', false],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})

describe('isIdCard', () => {
  // The year may begin with 18, 19, 2 or 3, so 3000 passes and 1700 fails. Region codes cannot
  // start with 0, and the last place takes a digit, X or x, but not Y.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['11010519491231002x', true],
    ['440301188001010011', true],
    ['440301200001010011', true],
    ['440301300001010011', true],
    // wrong check digit passes: it is not computed
    ['110105194912310029', true],
    // the date is not checked against the calendar
    ['110105199002310011', true],
    ['110105199013010011', false],
    ['110105199000010011', false],
    ['110105199001000011', false],
    ['110105199001320011', false],
    ['010105199001010011', false],
    ['110105170001010011', false],
    ['11010519900101001', false],
    ['1101051990010100111', false],
    ['11010519900101001Y', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isIdCard(text)).toBe(ok)
  })
})
