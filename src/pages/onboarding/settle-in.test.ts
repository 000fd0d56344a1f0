/*
 * Checks the two steps that lead to the settle-in forms: the entry page, where a title opens its
 * form or the identity choice, and the identity choice, which passes its result to the driver form
 * in the query. The assertions look at the page stack and the query, not at the forms that open.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadPage } from '@/router/pages'
import { openPage, usePages } from '@/testing/page-harness'
import { LOGGED_IN } from './onboarding-fixture'

usePages()

const HOME = '/pages/index/index'
const ENTRY = '/pages/users/wantMove/wantMove'
const ENTRY_PATH = ENTRY
const IDENTITY = '/pages/users/wantMove/selectIdentity'
const IDENTITY_PATH = IDENTITY
const DRIVER_FORM = '/pages/users/wantMove/driverIn'
// the pages' code is fetched before the tests, which run on real time
beforeAll(() => Promise.all([ENTRY_PATH, IDENTITY_PATH].map((path) => loadPage(path))))

const OPENED = ['/pages/users/settled/settled', IDENTITY, '/pages/users/wantMove/shipper', DRIVER_FORM]

describe('settle-in entry', () => {
  it.each([
    ['专线入驻', '/pages/users/settled/settled'],
    ['司机入驻', IDENTITY],
    ['货主入驻', '/pages/users/wantMove/shipper'],
  ])('"%s" opens %s', async (title, path) => {
    const p = await openPage(ENTRY, { storage: LOGGED_IN, below: [HOME], standIns: [HOME, ...OPENED] })
    // Anchored at the start only, so a button whose name goes on after the title still matches.
    await p.press(new RegExp(`^${title}`))
    expect(p.paths()).toEqual([HOME, ENTRY, path])
  })
})

describe('identity choice', () => {
  const open = () => openPage(IDENTITY, { storage: LOGGED_IN, below: [HOME], standIns: [HOME, DRIVER_FORM] })
  const chosen = () => [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].map((r) => r.getAttribute('aria-label'))

  // `taps` are pressed in order before confirming. An empty list shows the default, and a repeated
  // name shows that the choice behaves as a radio, not as a toggle. The expected query values are
  // texts, `'true'` rather than `true`.
  it.each([
    ['without a tap: an individual driver', [], { isDriver: 'true', type: '1' }],
    ['the fleet captain', ['车队长，车队管理、统一收款'], { isDriver: 'false', type: '2' }],
    ['the captain, then the driver again', ['车队长，车队管理、统一收款', '个体司机，海量货源，操作便捷'], { isDriver: 'true', type: '1' }],
    ['the chosen one tapped again stays chosen', ['车队长，车队管理、统一收款', '车队长，车队管理、统一收款'], { isDriver: 'false', type: '2' }],
  ])('%s', async (_name, taps, query) => {
    const p = await open()
    for (const name of taps) await p.press(name)
    expect(chosen()).toHaveLength(1)
    await p.press('确认选择')
    expect(p.paths()).toEqual([HOME, IDENTITY, DRIVER_FORM])
    expect(p.top().query).toEqual(query)
  })
})
