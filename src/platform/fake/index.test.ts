/*
 * Pins down how the fake platform plays back scripted answers and what it records, which tests
 * built on it depend on. Each test creates its own platform, so queues, records and settings start
 * fresh; it then scripts answers, calls a service and reads the records. An HTTP handler is picked
 * at the moment of the call, so it has to be scripted before that.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createFakePlatform, deferred, jsonReply } from './index'

const get = (url: string, data?: Record<string, unknown>): HttpRequest => ({ url, method: 'GET', data, timeout: 60000 })

describe('fake http', () => {
  it('records every request as sent and answers from the handler', async () => {
    const p = createFakePlatform({
      reply: (req) => (req.url.endsWith('/detail') ? jsonReply({ code: 1, data: { id: req.data?.id } }) : jsonReply({ code: 0, msg: 'no' }, 500)),
    })
    const data = { id: 3 }
    // Not awaited yet: the request is copied during the call, but the handler runs a microtask
    // later. The id becomes 99 in between, and both the reply and the record must still say 3.
    const first = p.http.request(get('http://s/api/order/detail', data))
    data.id = 99 // a caller changing its object afterwards does not rewrite the record
    await expect(first).resolves.toEqual({ status: 200, body: '{"code":1,"data":{"id":3}}' })
    // A 500 resolves like any other reply that arrives; rejection is kept for failures.
    await expect(p.http.request(get('http://s/api/other'))).resolves.toEqual({ status: 500, body: '{"code":0,"msg":"no"}' })
    expect(p.http.requests.map((r) => [r.url, r.data])).toEqual([
      ['http://s/api/order/detail', { id: 3 }],
      ['http://s/api/other', undefined],
    ])
  })

  it('rejects with scripted network failures and time-outs, and when nothing is scripted', async () => {
    const p = createFakePlatform()
    await expect(p.http.request(get('http://s/a'))).rejects.toThrow(/no GET reply scripted for http:\/\/s\/a/)
    // The handler returns the Error instead of throwing it, and the fake turns it into a
    // rejection. No timer runs, so the 60000 ms are not waited for.
    p.http.reply(() => new Error('request timed out after 60000 ms'))
    await expect(p.http.request(get('http://s/a'))).rejects.toThrow(/timed out/)
    // A promise that resolves to an Error must reject as well, since the answer is awaited before
    // it is examined.
    p.http.reply(async () => new Error('network failure'))
    await expect(p.http.request(get('http://s/a'))).rejects.toThrow('network failure')
  })

  it('holds a delayed reply until released, and counts it as pending meanwhile', async () => {
    const p = createFakePlatform()
    const later = deferred<ReturnType<typeof jsonReply>>()
    p.http.reply(() => later.promise)
    let answered = false
    const reply = p.http.request(get('http://s/slow')).then((r) => (answered = true, r))
    // These turns let the handler be called and start waiting on the held promise. Checked
    // straight after the call, `answered` would be false even for an immediate reply.
    await Promise.resolve()
    await Promise.resolve()
    expect(answered).toBe(false)
    expect(p.http.pending).toBe(1)
    later.resolve(jsonReply({ code: 1 }))
    await expect(reply).resolves.toEqual(jsonReply({ code: 1 }))
    expect(p.http.pending).toBe(0)
  })

  it('answers even an immediate script asynchronously, as a transport does', async () => {
    const p = createFakePlatform({ reply: () => jsonReply({}) })
    const order: string[] = []
    const pending = p.http.request(get('http://s/a')).then(() => order.push('reply'))
    order.push('after send')
    await pending
    expect(order).toEqual(['after send', 'reply'])
  })

  it('records and scripts uploads and downloads separately', async () => {
    const p = createFakePlatform()
    p.http.replyUpload((req) => jsonReply({ code: 1, data: { fullurl: `http://img/${req.formData.token}.jpg` } }))
    p.http.replyDownload(() => ({ status: 404, tempFilePath: '' }))
    const up = await p.http.upload({ url: 'http://s/api/common/upload', filePath: 'blob:fake/1', name: 'file', formData: { token: 't' }, timeout: 60000 })
    expect(JSON.parse(up.body).data.fullurl).toBe('http://img/t.jpg')
    await expect(p.http.download({ url: 'http://img/u.wgt', timeout: 60000 })).resolves.toEqual({ status: 404, tempFilePath: '' })
    expect(p.http.uploads.map((u) => u.filePath)).toEqual(['blob:fake/1'])
    expect(p.http.downloads.map((d) => d.url)).toEqual(['http://img/u.wgt'])
    // Uploads and downloads go into their own lists and leave this one empty.
    expect(p.http.requests).toHaveLength(0)
  })
})

describe('fake storage, ui and runtime', () => {
  it('round-trips values through JSON like the browser storage', () => {
    const p = createFakePlatform({ storage: { isLogin: true, isWgt: 2 } })
    const entry = { key_name: '杭州', tabsCurrent: 0 }
    // Stored as JSON text at this moment, so renaming the entry below does not reach the stored
    // value.
    p.storage.set('history1', [entry])
    entry.key_name = 'changed'
    p.storage.remove('isWgt')
    expect(p.storage.get('isLogin')).toBe(true)
    expect(p.storage.get('missing')).toBeUndefined()
    expect(p.storage.dump()).toEqual({ isLogin: true, history1: [{ key_name: '杭州', tabsCurrent: 0 }] })
  })

  it('plays queued modal and sheet answers, then the defaults, recording each', async () => {
    const p = createFakePlatform()
    p.ui.answerModal(false)
    p.ui.answerActionSheet(2)
    expect([await p.ui.modal({ content: 'a' }), await p.ui.modal({ content: 'b' })]).toEqual([false, true])
    // Sheets have a queue of their own: the first takes the queued 2, the second finds it empty
    // and counts as dismissed.
    expect([await p.ui.actionSheet({ itemList: ['x', 'y', 'z'] }), await p.ui.actionSheet({ itemList: ['x'] })]).toEqual([2, -1])
    expect(p.ui.modals.map((m) => m.content)).toEqual(['a', 'b'])
    expect(p.ui.actionSheets).toHaveLength(2)
  })

  it('tracks the one loading indicator, which a toast replaces', () => {
    const p = createFakePlatform()
    p.ui.showLoading({ title: '提交中...', mask: true })
    expect(p.ui.loading).toBe('提交中...')
    p.ui.toast({ title: '提交成功', icon: 'success' })
    expect(p.ui.loading).toBeNull()
    p.ui.showLoading({ title: '加载中' })
    p.ui.hideLoading()
    // The toast clears `loading` without adding to the history, so the single null comes from
    // hideLoading.
    expect(p.ui.loadingHistory).toEqual(['提交中...', '加载中', null])
    expect(p.ui.toastTitles()).toEqual(['提交成功'])
  })

  it('follows privacy consent on Android only, and records restarts and quits', () => {
    const p = createFakePlatform()
    expect(p.runtime.privacy.needsPrompt()).toBe(true)
    p.runtime.privacy.accept()
    expect(p.runtime.privacy.needsPrompt()).toBe(false)
    p.runtime.privacy.withdraw()
    p.runtime.os = 'iOS'
    // Consent is withdrawn at this point, so the false is due to the OS alone, which is read
    // afresh on each call.
    expect(p.runtime.privacy.needsPrompt()).toBe(false)
    p.runtime.restart()
    p.runtime.quit()
    expect([p.runtime.restarted, p.runtime.quitCalled]).toEqual([1, true])
  })

  it('writes log lines as text', () => {
    const p = createFakePlatform()
    // Strings stay as they are, an Error gives its message and the object becomes JSON.
    p.log('call failed', new Error('offline'), { key: 'order.detail' })
    expect(p.logs).toEqual(['call failed offline {"key":"order.detail"}'])
  })
})

describe('fake place chooser', () => {
  const place = { name: '平安金融中心', address: '广东省深圳市福田区益田路5033号', longitude: 114.055, latitude: 22.533 }

  it('cancels unless a place is scripted, then gives a copy of it and records what it was asked', async () => {
    const p = createFakePlatform()
    // Nothing is scripted yet, so the default Error rejects. The call is recorded before that,
    // which is why the list at the end starts with an empty object.
    await expect(p.location.chooseLocation()).rejects.toThrow('cancelled')
    p.location.chosenPlace = place
    const chosen = await p.location.chooseLocation({ city: '深圳市' })
    expect(chosen).toEqual(place)
    chosen.name = 'changed'
    // Had the fake handed out the scripted object itself, the rename above would show up here and
    // in the `place` shared with the next test.
    await expect(p.location.chooseLocation()).resolves.toMatchObject({ name: '平安金融中心' })
    expect(p.location.chooseRequests).toEqual([{}, { city: '深圳市' }, {}])
  })

  it('answers a pending choice only when the test settles it', async () => {
    const p = createFakePlatform()
    const later = deferred<typeof place>()
    // The fake awaits this promise, so the choice stays open until `later` is resolved.
    p.location.chosenPlace = later.promise
    let answered = false
    const chosen = p.location.chooseLocation().then((v) => ((answered = true), v))
    await Promise.resolve()
    expect(answered).toBe(false)
    later.resolve(place)
    await expect(chosen).resolves.toEqual(place)
  })
})
