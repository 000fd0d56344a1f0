/*
 * Feeds whole reply bodies to appVersion and checks the outcome. A body carries the Android fields
 * in data and the iOS ones in result.version, so each case can damage one part and show that the
 * other is still read.
 */
import { describe, expect, it } from 'vitest'
import { appVersion } from './app-version'

describe('the version check', () => {
  const android = { version: '1.8.0', download_url: 'https://dl/a.apk', hot_update: '/a.wgt', version_desc: '新' }
  const ios = { ios_version: '1.8.1', ios_url: 'https://apps/t', app_path: 'https://dl/t.ipa', hot_update: '/i.wgt', app_log: 'iOS 新' }
  // With toEqual an undefined property equals a missing one, so noIos and this record prove that
  // no field has a value, not that its key exists.
  const none = { version: undefined, download_url: undefined, hot_update: undefined, version_desc: undefined }
  const noIos = { ios_version: undefined, ios_url: undefined, app_path: undefined, hot_update: undefined, app_log: undefined }
  // hot_update is a field of both platforms and is decoded for each apart: null in Android's part
  // leaves iOS's '/i.wgt' in place. A list as ios_url becomes undefined, not its first element.
  it.each([
    [
      'both platforms',
      { code: 1, msg: '', data: android, result: { version: ios } },
      {
        android: android,
        ios: ios,
      },
    ],
    ['fields that are no text', { code: 1, msg: '', data: { ...android, version: 180, hot_update: null }, result: { version: { ...ios, ios_url: ['x'] } } }, {
      android: { ...android, version: undefined, hot_update: undefined },
      ios: { ...ios, ios_url: undefined },
    }],
    ['neither part', { code: 1, msg: '', data: null, result: { version: 'x' } }, { android: none, ios: noIos }],
  ])('%s', async (_label, body, value) => {
    const calls: unknown[][] = []
    const api = { call: async (...args: unknown[]) => (calls.push(args), body) }
    await expect(appVersion(api)).resolves.toEqual({ ok: true, value, msg: '' })
    // The key must be the sole argument; an added empty parameter record would fail this
    // comparison.
    expect(calls).toEqual([['common.app_set']])
  })

  // The code has to be a number: the text '1' ends in code null just like no reply, although data
  // holds a complete Android part.
  it.each([
    ['a refusal', { code: 0, msg: '', data: android }, { ok: false, code: 0, msg: '' }],
    ['a code that is no number', { code: '1', msg: '', data: android }, { ok: false, code: null, msg: '' }],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s is no version', async (_label, body, expected) => {
    await expect(appVersion({ call: async () => body })).resolves.toEqual(expected)
  })
})
