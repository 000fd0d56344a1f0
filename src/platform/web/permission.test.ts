/*
 * Runs the location request of the web permission service against a faked `navigator`, in a table
 * of earlier state, prompt outcome and later state. `stubBrowser` has to run before `request`,
 * which reads the global when called, and the spy it returns tells whether a position was asked
 * for. The other listed permissions and the settings hint are checked after that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UiService } from '@/platform/types'
import { createWebPermission } from './permission'

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
type State = 'granted' | 'prompt' | 'denied'

/**
 * The browser's Permissions API and geolocation as a table: the state before asking, what the
 * prompt does (null: no prompt happens), and the state afterwards.
 */
function stubBrowser(before: State, prompt: 'allow' | 'deny' | 'no-fix' | null, after: State = before) {
  // Shared by both fakes: `query` reads it on each call, so the second query, made after a
  // refusal, sees what the position request left behind.
  let state = before
  const asked = vi.fn()
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
        asked()
        state = after
        if (prompt === 'allow') ok({ coords: { latitude: 1, longitude: 2 } })
        else fail({ code: prompt === 'deny' ? 1 : 3, PERMISSION_DENIED: 1, message: prompt })
      },
    },
  })
  return asked
}

const ui = { modal: vi.fn(async () => true) } as unknown as UiService

afterEach(() => vi.unstubAllGlobals())

describe('web permission for location', () => {
  // The two `deny` rows differ only in the state afterwards: error code 1 followed by `denied`
  // gives -1, followed by `prompt` gives 0. The `no-fix` row fails with code 3, which answers 1
  // without a second query.
  it.each([
    ['already granted', 'granted', null, 'granted', 1, false],
    ['denied before: the browser will not ask again', 'denied', null, 'denied', -1, false],
    ['prompt, allowed', 'prompt', 'allow', 'granted', 1, true],
    ['prompt, denied and remembered', 'prompt', 'deny', 'denied', -1, true],
    ['prompt dismissed this time', 'prompt', 'deny', 'prompt', 0, true],
    ['prompt allowed but no position fix yet', 'prompt', 'no-fix', 'granted', 1, true],
  ] as const)('%s → %i', async (_name, before, prompt, after, answer, prompted) => {
    const asked = stubBrowser(before, prompt, after)
    await expect(createWebPermission(ui).request(LOCATION)).resolves.toBe(answer)
    expect(asked).toHaveBeenCalledTimes(prompted ? 1 : 0)
  })

  it('answers -1 when the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {})
    await expect(createWebPermission(ui).request(LOCATION)).resolves.toBe(-1)
  })

  it.each([
    'android.permission.CALL_PHONE',
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ] as const)('grants %s, which the browser asks for itself', async (permission) => {
    // With `denied` as the state the location path would answer -1, so a 1 shows that these
    // permissions return before the state matters.
    const asked = stubBrowser('denied', null)
    await expect(createWebPermission(ui).request(permission)).resolves.toBe(1)
    expect(asked).not.toHaveBeenCalled()
  })

  it('points to the browser site settings', () => {
    createWebPermission(ui).openSettings()
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请在浏览器的网站设置中允许该权限' }))
  })
})
