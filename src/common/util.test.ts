/*
 * Pins the exact results of the shared helpers. Toast cases call a helper and read `uiState.toast`
 * back, so each sees the toast its own call left there. Address and date cases fix their input
 * first, a server address or a local date, while the random ids are checked by layout and for
 * repeats over 200 draws.
 */
import { describe, expect, it, vi } from 'vitest'
import { $util } from './util'
import { URI } from './consts'
import { uiState } from '../platform/ui'
import { device } from '../platform/device'

describe('toasts', () => {
  // An empty text and a missing one both give the kind's default, while a given text replaces only
  // the words and keeps the kind's background.
  it.each([
    ['err', '', '出错啦', 'rgba(255,0,0,1)'],
    ['warn', undefined, '警告', 'rgba(253,164,19,1)'],
    ['info', '', '提示信息', 'rgba(0,0,0,0.8)'],
    ['err', '库位不存在', '库位不存在', 'rgba(255,0,0,1)'],
  ] as const)('%s(%j) shows %s', (kind, text, shown, background) => {
    $util[kind](text)
    expect(uiState.toast).toMatchObject({ text: shown, background, rich: true, color: '#FFFFFF', fontSize: 14, duration: 'short' })
  })

  it('ok shows "成功" with the tick icon for the default duration', () => {
    $util.ok()
    expect(uiState.toast).toMatchObject({ text: '成功', icon: '/static/common/success.white.png', duration: 'default' })
    expect(uiState.toast?.rich).toBeFalsy()
  })

  it('shows plain text on iOS, still on the red background', () => {
    vi.spyOn(device, 'platform').mockReturnValue('ios')
    $util.err('请求失败')
    expect(uiState.toast).toMatchObject({ text: '请求失败', rich: false, background: 'rgba(255,0,0,1)' })
  })
})

describe('getFullImgUrl', () => {
  it.each([
    ['', '/static/common/noimg.png'],
    [null, '/static/common/noimg.png'],
    ['upload/p/1.jpg', 'http://erp.local:8080/upload/p/1.jpg'],
    ['HTTPS://cdn.example/1.jpg', 'HTTPS://cdn.example/1.jpg'],
    ['http://other/2.png', 'http://other/2.png'],
  ])('%j gives %j', (path, url) => {
    // The helper reads the base at call time and adds no slash of its own, so the base set here
    // ends with one.
    URI.BASE = 'http://erp.local:8080/'
    expect($util.getFullImgUrl(path)).toBe(url)
  })
})

describe('dates', () => {
  it('pads months, days, hours, minutes and seconds to two digits', () => {
    // Months count from 0 here, so 0 is January and must come out as "01".
    const fifthOfJanuary = new Date(2027, 0, 5, 7, 3, 9)
    expect($util.getDateNow(fifthOfJanuary)).toBe('2027-01-05')
    expect($util.getDateTimeNow(fifthOfJanuary)).toBe('2027-01-05 07:03:09')
  })
})

describe('isNumber', () => {
  // Only the start has to be a number: "12abc" passes on its "12", while "e5" fails because an
  // exponent needs digits before it.
  it.each([
    ['12', true], ['  3.5', true], ['-0.25', true], ['.5', true], ['1e3', true], ['12abc', true],
    ['+7', true], ['Infinity', true], ['-Infinity', true], [42, true], ['5.', true],
    ['', false], ['   ', false], ['abc', false], ['-', false], ['.', false], [null, false], [undefined, false], ['e5', false],
  ])('%j → %s', (value, expected) => {
    expect($util.isNumber(value)).toBe(expected)
  })
})

describe('uuid', () => {
  it('has the version-4 layout and differs between calls', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const id = $util.uuid()
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      seen.add(id)
    }
    expect(seen.size).toBe(200)
  })
})
