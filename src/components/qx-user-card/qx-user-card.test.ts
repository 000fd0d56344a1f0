/*
 * Mounts the user card against a test app and checks what it shows and where its taps lead. Each
 * record passes through `decodeUserRecord` first, so the cases cover the server's raw forms
 * (numbers, text, null, absent fields) together with the card's reading of them. Navigation is
 * observed on the test app's router, which the card reaches through the provided app context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/api/context'
import { createTestApp, type TestApp } from '@/testing/app'
import { decodeUserRecord } from '@/api/user-centre'
import QxUserCard from './qx-user-card.vue'

/**
 * Kept outside `mountCard` so that the hook below can unmount the app of the test that just ran;
 * each mount replaces it.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/** Mounts the card with a user record as the server sends it (decoded as the user centre decodes it). */
function mountCard(given: { isLogin?: boolean; userInfo?: Record<string, unknown> }) {
  // the pages the card opens need a login
  app = createTestApp({ storage: { isLogin: given.isLogin === true, token: 't' } })
  // A missing record stays `undefined` and is not decoded into an empty one.
  const props = { isLogin: given.isLogin, userInfo: given.userInfo && decodeUserRecord(given.userInfo) }
  const wrapper = mount(QxUserCard, { props, global: { provide: { [APP_CONTEXT as symbol]: app.ctx } } })
  const badges = () => wrapper.findAll('.qx-user-card__badge').map((b) => b.text())
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)
  return { wrapper, badges, button, app }
}

describe('user card', () => {
  it('logged out: the default avatar and 去登录, whose row opens the login page', async () => {
    // The record is filled on purpose: a leftover name, identity or certification state must not
    // show once `isLogin` is false.
    const { wrapper, badges, button, app } = mountCard({ isLogin: false, userInfo: { nickname: '旧名字', identity: 2, is_yz: 0 } })
    expect(wrapper.text()).toBe('去登录')
    expect(wrapper.find('img').attributes('src')).toBe('static/images/logo.png')
    expect(badges()).toEqual([])
    await button('去登录')!.trigger('click')
    // The route changes some time after the click, so the assertion is retried until the page is
    // on top.
    await vi.waitFor(() => expect(app.router.top()?.path).toBe('/pages/login/login'))
  })

  // The identity badge comes before "货主", which depends on `is_consignor` alone. An identity
  // outside the known ones gives no badge, not the member's.
  it.each([
    ['an empty record (not arrived yet)', {}, []],
    ['a member', { identity: 1, is_consignor: 0 }, ['普通会员']],
    ['a driver', { identity: 2 }, ['司机']],
    ['a fleet captain who also ships', { identity: 3, is_consignor: 1 }, ['车队长', '货主']],
    ['values sent as text', { identity: '2', is_consignor: '1' }, ['司机', '货主']],
    ['an unknown identity', { identity: 9 }, []],
  ])('badges of %s', (_label, record, expected) => {
    const { badges } = mountCard({ isLogin: true, userInfo: record })
    expect(badges()).toEqual(expected)
  })

  // Just zero, as number or text, and the empty value count as not certified. A field that is
  // missing or null reads as certified, so a record without `is_yz` does not ask the user to
  // certify.
  it.each([
    ['0', 0, false],
    ['"0"', '0', false],
    ['an empty value', '', false],
    ['1', 1, true],
    ['a missing field', undefined, true],
    ['null', null, true],
  ])('is_yz %s: certified %s', (_label, isYz, certified) => {
    const record: Record<string, unknown> = { nickname: '张三', identity: 1 }
    // Leaves the key out for `undefined`, which keeps the missing field a different case from an
    // explicit null.
    if (isYz !== undefined) record.is_yz = isYz
    const { wrapper, button } = mountCard({ isLogin: true, userInfo: record })
    expect(button('已认证') !== undefined).toBe(certified)
    expect(button('去认证') !== undefined).toBe(!certified)
    expect(wrapper.text().includes('认证后可获得更多功能')).toBe(!certified)
  })

  // The targets are functions because the elements exist only after the case has mounted its card.
  it.each([
    ['the avatar', { is_yz: 1 }, (w: ReturnType<typeof mountCard>) => w.wrapper.find('button[aria-label="个人资料"]'), '/pages/users/userInfo'],
    ['去认证', { is_yz: 0 }, (w: ReturnType<typeof mountCard>) => w.button('去认证')!, '/pages/users/set/enterprise-certification/enterprise-certification1'],
    ['已认证', { is_yz: 1 }, (w: ReturnType<typeof mountCard>) => w.button('已认证')!, '/pages/users/set/enterprise-certification/enterprise-certification3'],
  ])('a tap on %s opens its page', async (_label, record, target, path) => {
    // `record` is spread last, so each case sets its own `is_yz` over the common fields.
    const card = mountCard({ isLogin: true, userInfo: { nickname: '张三', identity: 1, avatar: '/uploads/a.png', ...record } })
    await target(card).trigger('click')
    await vi.waitFor(() => expect(card.app.router.top()?.path).toBe(path))
  })

  it('shows the nickname and the avatar under the image rule', async () => {
    const { wrapper, app } = mountCard({ isLogin: true, userInfo: { nickname: '张三', avatar: '/uploads/a.png', is_yz: 1 } })
    expect(wrapper.find('.qx-user-card__name').text()).toBe('张三')
    expect(wrapper.find('.qx-user-card__avatar').attributes('src')).toBe(app.ctx.settings.IMG_URL + '/uploads/a.png')
    // An absolute address is used as it is, while the path above got `IMG_URL` in front. Changing
    // the prop on the same wrapper also shows that the avatar follows a new record.
    await wrapper.setProps({ userInfo: decodeUserRecord({ nickname: '张三', avatar: 'https://cdn.example/a.png', is_yz: 1 }) })
    expect(wrapper.find('.qx-user-card__avatar').attributes('src')).toBe('https://cdn.example/a.png')
  })
})
