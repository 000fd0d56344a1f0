/*
 * Mounts the form kit's rows, submit button and photo field and checks them by accessible names,
 * native button state and emitted events. The photo field runs on a test app with a fake platform:
 * a test sets up the answers for the action sheet, permission, picture and upload, then clicks and
 * flushes promises so that the chain in `usePhotoUploads` can run. Addresses the field emits are
 * fed back to it as its prop, as an owner's `v-model` would do. The mounted wrapper and app sit in
 * two shared variables that are torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '@/api/context'
import { createTestApp, type TestApp } from '@/testing/app'
import { accessibleName } from '@/testing/page-harness'
import { deferred } from '@/platform/fake'
import type { HttpReply } from '@/platform/types'
import QxPickRow from './pick-row.vue'
import QxTextRow from './text-row.vue'
import QxSubmitButton from './submit-button.vue'
import QxPhotoField from './photo-field.vue'

/**
 * Held outside the tests so that the hook can clean up even when an expectation threw halfway; a
 * row left in `document.body` would stay there for the next test.
 */
let wrapper: VueWrapper | undefined
let app: TestApp | undefined
// The component goes before the app whose context it was given. Clearing both variables keeps a
// test that creates no app from unmounting the previous one again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  app?.unmount()
  app = undefined
})

const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.element)
const named = (w: VueWrapper, name: string) => {
  const found = buttons(w).find((b) => accessibleName(b) === name)
  // Listing the names that are there makes a changed label readable in the failure, where a plain
  // `undefined` would fail later at the click.
  if (!found) throw new Error(`no button named ${name}; there are: ${buttons(w).map(accessibleName).join(' | ')}`)
  return found
}

/** the photo field's model as the owner holds it */
const model = (w: VueWrapper) => (w.props() as { modelValue?: string[] }).modelValue

describe('the pick row', () => {
  it.each([
    ['no value: the placeholder', '', '装货时间：请选择装货时间', true],
    ['a value: the value', '明天 08:00 前', '装货时间：明天 08:00 前', false],
  ])('%s is shown and named', (_case, value, name, empty) => {
    wrapper = mount(QxPickRow, { props: { label: '装货时间', value, placeholder: '请选择装货时间', required: true }, attachTo: document.body })
    const row = wrapper.get('button')
    expect(accessibleName(row.element)).toBe(name)
    expect(row.find('.qx-row__value').classes('qx-row__value--empty')).toBe(empty)
    // the required mark is drawn, and not read out as part of the name
    expect(row.find('.qx-row__star').attributes('aria-hidden')).toBe('true')
  })

  it('is a button in the tab order that the keyboard focuses and activates', async () => {
    wrapper = mount(QxPickRow, { props: { label: '付款方式', placeholder: '请选择' }, attachTo: document.body })
    const row = wrapper.get('button').element as HTMLButtonElement
    expect(row.type).toBe('button')
    expect(row.tabIndex).toBe(0)
    // Focus reaches only an element that is in the document, hence `attachTo` at the mount.
    row.focus()
    expect(document.activeElement).toBe(row)
    // a native button turns Enter and Space into a click
    row.click()
    expect(wrapper.emitted('pick')).toHaveLength(1)
  })

  it('a disabled row cannot be picked', async () => {
    wrapper = mount(QxPickRow, { props: { label: '付款方式', disabled: true }, attachTo: document.body })
    // `trigger` dispatches nothing on a disabled element, so this rests on the row passing
    // `disabled` on to its native button.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('pick')).toBeUndefined()
  })
})

describe('the text row', () => {
  it.each([
    ['an input', false, 'INPUT'],
    ['a text area', true, 'TEXTAREA'],
  ])('%s is named by its label and hands back what is typed', async (_case, multiline, tag) => {
    wrapper = mount(QxTextRow, { props: { label: '备注', modelValue: '', placeholder: '备注信息', multiline, unit: '元' } })
    const field = wrapper.get('.qx-row__input').element as HTMLInputElement
    expect(field.tagName).toBe(tag)
    expect(accessibleName(field)).toBe('备注')
    // Setting `value` from code fires no event, so the `input` event has to be sent by hand for
    // the component to notice.
    field.value = '轻拿轻放'
    field.dispatchEvent(new Event('input'))
    expect(wrapper.emitted('update:modelValue')).toEqual([['轻拿轻放']])
  })
})

describe('the submit button', () => {
  it('is busy from the tap until the action settles, and sends once however often it is tapped', async () => {
    // The action stays pending until the test resolves this, which holds the button in its busy
    // state for as long as the checks need.
    const reply = deferred<void>()
    const action = vi.fn(() => reply.promise)
    wrapper = mount(QxSubmitButton, { props: { action }, slots: { default: '立即发货' }, attachTo: document.body })
    const button = wrapper.get('button')
    // Awaiting `trigger` gives Vue a render between the taps. The last tap goes through the
    // element's own `click()`, past the test library's check for disabled elements.
    await button.trigger('click')
    await button.trigger('click')
    ;(button.element as HTMLButtonElement).click()
    await flushPromises()
    expect(action).toHaveBeenCalledTimes(1)
    expect(button.attributes('aria-busy')).toBe('true')
    expect((button.element as HTMLButtonElement).disabled).toBe(true)

    reply.resolve()
    await flushPromises()
    expect(button.attributes('aria-busy')).toBe('false')
    expect((button.element as HTMLButtonElement).disabled).toBe(false)
    // The lock covers one run, not the button's lifetime: once the action has settled, a new tap
    // runs it again.
    await button.trigger('click')
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('the photo field', () => {
  // A successful reply: the body is JSON text, with code 1 and the address under `data.fullurl`.
  const stored = (fullurl: string): HttpReply => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: { fullurl } }) })
  // Handed back as the answer, not thrown, to play an upload that got no reply.
  const lost = () => new Error('offline')

  function field(props: Record<string, unknown> = {}) {
    app = createTestApp({ storage: { token: 't' } })
    // The field's own addresses come back to it as a prop. `restore` leaves the photos alone when
    // the lists are equal; otherwise a failed or uploading photo, which has no address yet, would
    // be dropped on this round trip.
    wrapper = mount(QxPhotoField, {
      props: { modelValue: [], label: '图片', max: 3, ...props, 'onUpdate:modelValue': (urls: string[]) => wrapper!.setProps({ modelValue: urls }) },
      global: { provide: { [APP_CONTEXT as symbol]: app.ctx } },
      attachTo: document.body,
    })
    return { app, wrapper }
  }
  /** answers the uploads in turn */
  function uploads(app: TestApp, answers: Array<() => HttpReply | Error | Promise<HttpReply | Error>>) {
    app.platform.http.replyUpload(() => {
      // Answers are functions, so a reply or a pending promise is made when its upload arrives; a
      // retry takes the next one in line.
      const next = answers.shift()
      if (!next) throw new Error('an upload too many')
      return next()
    })
  }
  async function addFromAlbum(w: VueWrapper, a: TestApp) {
    // Index 1 is the album in `PHOTO_SOURCES`, so `add` skips the camera permission. The answer is
    // set before the click that asks for it.
    a.platform.ui.answerActionSheet(1)
    named(w, '添加图片').click()
    await flushPromises()
  }

  it('says which photo failed, keeps the others, and sends the failed one again on "重试"', async () => {
    const { app, wrapper } = field()
    app.platform.media.chooseResults.push('blob:a', 'blob:b', 'blob:c')
    // Four answers for three photos: the second photo uses up `lost`, and its retry gets the
    // fourth, b.jpg.
    uploads(app, [() => stored('http://img/a.jpg'), lost, () => stored('http://img/c.jpg'), () => stored('http://img/b.jpg')])
    await addFromAlbum(wrapper, app)
    await addFromAlbum(wrapper, app)
    await addFromAlbum(wrapper, app)

    expect(wrapper.get('[role="alert"]').text()).toBe('第2张图片上传失败')
    // The failure itself emits nothing; the model goes from [a] straight to [a, c] when the third
    // upload succeeds.
    expect(model(wrapper)).toEqual(['http://img/a.jpg', 'http://img/c.jpg'])
    // only the failed photo offers a retry
    expect(buttons(wrapper).map(accessibleName).filter((n) => n.startsWith('重新上传'))).toEqual(['重新上传第2张图片'])

    named(wrapper, '重新上传第2张图片').click()
    await flushPromises()
    // The retry sends the same local picture again without asking for a new one.
    expect(app.platform.http.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:b'])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // The address of b lands in the middle although it arrived last, because addresses follow the
    // order of the photos and not that of the replies.
    expect(model(wrapper)).toEqual(['http://img/a.jpg', 'http://img/b.jpg', 'http://img/c.jpg'])
    // the field is full: no add button any more
    expect(buttons(wrapper).some((b) => accessibleName(b) === '添加图片')).toBe(false)
  })

  // `send` marks a photo as failed when it gets no result or an empty `fullurl`. It does not
  // catch, so the refused, unreadable and lost cases need `upload` to resolve without a usable
  // result instead of rejecting.
  it.each([
    ['a refused upload', () => ({ status: 200, body: JSON.stringify({ code: 0, msg: '文件太大', data: null }) })],
    ['a reply without an address', () => stored('')],
    ['a reply that is not JSON', () => ({ status: 502, body: '<html>' })],
    ['a lost upload', lost],
  ])('%s counts as a failure of that photo', async (_case, answer) => {
    const { app, wrapper } = field()
    uploads(app, [answer])
    await addFromAlbum(wrapper, app)
    expect(wrapper.get('[role="alert"]').text()).toBe('第1张图片上传失败')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('shows each photo its own progress and is busy while one uploads', async () => {
    const { app, wrapper } = field()
    const first = deferred<HttpReply>()
    const second = deferred<HttpReply>()
    const pending = [first, second]
    app.platform.http.replyUpload((req) => {
      const mine = pending.shift()!
      // Progress is reported as a share from 0 to 1 and shown in whole percent: 0.42 becomes 42
      // and 0.1 becomes 10.
      req.onProgress?.(mine === first ? 0.42 : 0.1)
      return mine.promise
    })
    await addFromAlbum(wrapper, app)
    await addFromAlbum(wrapper, app)
    const bars = () => wrapper.findAll('[role="progressbar"]').map((b) => [b.attributes('aria-label'), b.attributes('aria-valuenow')])
    expect(bars()).toEqual([
      ['第1张图片上传进度', '42'],
      ['第2张图片上传进度', '10'],
    ])
    // One event for two uploads: busy means that some photo is uploading, so the second start
    // changes nothing.
    expect(wrapper.emitted('update:busy')).toEqual([[true]])

    first.resolve(stored('http://img/1.jpg'))
    await flushPromises()
    // The remaining bar is still named as the second photo, since the number is the place among
    // all photos and not among those uploading.
    expect(bars()).toEqual([['第2张图片上传进度', '10']])
    second.resolve(stored('http://img/2.jpg'))
    await flushPromises()
    expect(bars()).toEqual([])
    expect(wrapper.emitted('update:busy')).toEqual([[true], [false]])
  })

  it('the camera asks for its permission first; refused, no picture is taken', async () => {
    const { app, wrapper } = field()
    // `add` goes on only when the answer is 1; with 0 it returns before touching the camera, so no
    // media call is recorded.
    app.platform.permission.answers['android.permission.CAMERA'] = 0
    app.platform.ui.answerActionSheet(0)
    named(wrapper, '添加图片').click()
    await flushPromises()
    expect(app.platform.ui.actionSheets.at(-1)?.itemList).toEqual(['拍摄', '从相机中选择'])
    expect(app.platform.permission.requests).toEqual(['android.permission.CAMERA'])
    expect(app.platform.media.calls).toEqual([])

    // A refusal is not remembered: the next tap asks again, and this time the picture is taken.
    app.platform.permission.answers['android.permission.CAMERA'] = 1
    uploads(app, [() => stored('http://img/cam.jpg')])
    app.platform.ui.answerActionSheet(0)
    named(wrapper, '添加图片').click()
    await flushPromises()
    expect(app.platform.media.calls).toEqual([{ method: 'chooseImage', args: [{ sourceType: ['camera'], compress: true }] }])
    expect(model(wrapper)).toEqual(['http://img/cam.jpg'])
  })

  it('previews from the tapped photo and removes one photo with its address', async () => {
    // A photo that starts from the model has an address but no local picture.
    const { app, wrapper } = field({ modelValue: ['http://img/old.jpg'] })
    uploads(app, [() => stored('http://img/new.jpg')])
    app.platform.media.chooseResults.push('blob:new')
    await addFromAlbum(wrapper, app)
    named(wrapper, '查看第2张图片').click()
    await flushPromises()
    // Without `showLocal` the stored address wins over `blob:new`. `current` counts from 0, so the
    // second photo is 1.
    expect(app.platform.media.calls.at(-1)).toEqual({
      method: 'previewImage',
      args: [{ urls: ['http://img/old.jpg', 'http://img/new.jpg'], current: 1, loop: false }],
    })
    named(wrapper, '删除第1张图片').click()
    await flushPromises()
    expect(model(wrapper)).toEqual(['http://img/new.jpg'])
    expect(wrapper.findAll('.qx-photo__img').map((i) => i.attributes('src'))).toEqual(['http://img/new.jpg'])
  })

  it('an upload that answers after its photo was removed is dropped', async () => {
    const { app, wrapper } = field()
    const late = deferred<HttpReply>()
    uploads(app, [() => late.promise])
    await addFromAlbum(wrapper, app)
    // Removal deletes the photo's attempt number, so `send` drops the late reply. Removing a photo
    // that has no address yet emits nothing either, which is why the model never changes here.
    named(wrapper, '删除第1张图片').click()
    late.resolve(stored('http://img/late.jpg'))
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.findAll('.qx-photo__img')).toHaveLength(0)
  })
})
