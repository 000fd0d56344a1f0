/*
 * Tests the media and phone services by playing the user's part: a test starts a call without
 * awaiting it, finds the file input or scanner sheet on the page, supplies a file or fires an
 * event, then checks how the promise settles. The QR library is replaced by a class that records
 * its instances in `scanner`, the shared state through which a test chooses the outcome of the
 * camera or picture and delivers a code. That state and the page are reset after each test, so
 * nothing left open is found by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createWebMedia, fitSize } from './media'
import { createWebPhone, dialableNumber } from './phone'
import type { VantKit } from './vant-kit'

/**
 * Builds a fresh service over the fake platform. The kit has only `imagePreview`, the one kit
 * method the media service calls; the cast hides the rest.
 */
function media() {
  const p = createFakePlatform()
  const showImagePreview = vi.fn()
  const kit = { imagePreview: async () => ({ showImagePreview }) } as unknown as VantKit
  return { p, showImagePreview, service: createWebMedia(p.ui, kit, p.log) }
}

/** The hidden file input that chooseImage put on the page. */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/** A stand-in for qr-scanner (happy-dom has no camera nor canvas decoding). */
const scanner = vi.hoisted(() => ({
  instances: [] as Array<{ onDecode: (r: { data: string }) => void; stopped: boolean }>,
  imageResult: { data: '' } as { data: string } | Error,
  cameraFailure: null as Error | null,
}))
// Vitest moves this call above the imports, so the state the class uses comes from `vi.hoisted`; a
// plain `const` might not be initialised yet when the factory runs.
vi.mock('qr-scanner', () => ({
  default: class {
    stopped = false
    /**
     * `public` keeps the callback on the instance, which lets a test deliver a code as if the
     * camera had read it.
     */
    constructor(_video: unknown, public onDecode: (r: { data: string }) => void) {
      scanner.instances.push(this)
    }
    start() {
      return scanner.cameraFailure ? Promise.reject(scanner.cameraFailure) : Promise.resolve()
    }
    stop() {
      this.stopped = true
    }
    destroy() {}
    static async scanImage() {
      // Thrown inside an async method, so the caller sees a rejected promise.
      if (scanner.imageResult instanceof Error) throw scanner.imageResult
      return scanner.imageResult
    }
  },
}))

afterEach(() => {
  // Tests wait for exactly one instance, so those of earlier tests must go.
  scanner.instances.length = 0
  scanner.imageResult = { data: '' }
  scanner.cameraFailure = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('choosing a picture', () => {
  it('offers images, from the camera only when asked, and resolves a local address', async () => {
    const { service } = media()
    // `compress: false` keeps the compression library out of this test. The input is on the page
    // as soon as the call returns, because `chooseImage` creates it before its first wait.
    const chosen = service.chooseImage({ sourceType: ['camera'], compress: false })
    const input = fileInput()!
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    // The `files` setter does not take a plain array, so an own property shadows it; the service
    // reads only the first entry.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toMatch(/^blob:/)
    expect(fileInput()).toBeNull()
  })

  it('lets the user pick from the album too by default', () => {
    // No event follows, so this pick never settles; the cleanup removes its input.
    void media().service.chooseImage().catch(() => undefined)
    expect(fileInput()!.hasAttribute('capture')).toBe(false)
  })

  it('rejects when the user cancels the chooser', async () => {
    const { service } = media()
    const chosen = service.chooseImage()
    fileInput()!.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toThrow('cancelled')
    expect(fileInput()).toBeNull()
  })

  // The factor is 1600 divided by the longer side, capped at 1: 4000×3000 gives 0.4 and so
  // 1600×1200, 1200×4800 gives a third and so 400×1600, while 800×600 would give 2 and stays as it
  // is.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1200, 4800, { width: 400, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('compresses %i×%i to at most 1600 px a side', (w, h, expected) => {
    expect(fitSize(w, h)).toEqual(expected)
  })
})

describe('preview and scanning', () => {
  it('opens the preview at the given picture, wrapping, with the page indicator', async () => {
    const { service, showImagePreview } = media()
    // Index 7 is past the end of three pictures and is clamped to the last one, 2.
    await service.previewImage({ urls: ['a', 'b', 'c'], current: 7, loop: true })
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['a', 'b', 'c'], startPosition: 2, loop: true, showIndex: true }))
  })

  it('scans through the camera sheet: the first code read resolves and the sheet closes', async () => {
    const { service } = media()
    const scanned = service.scanCode()
    // The scan sheet is imported on demand, so the scanner appears some time after the call.
    await vi.waitFor(() => expect(scanner.instances).toHaveLength(1))
    expect(document.querySelector('[data-platform="scanner"]')).not.toBeNull()
    scanner.instances[0]!.onDecode({ data: '1001' })
    // A second code may arrive after the first; it must not change the answer.
    scanner.instances[0]!.onDecode({ data: '1002' })
    await expect(scanned).resolves.toBe('1001')
    expect(scanner.instances[0]!.stopped).toBe(true)
    expect(document.querySelector('[data-platform="scanner"]')).toBeNull()
  })

  it.each([
    ['a picture with a code', { data: '7' } as { data: string } | Error, '7'],
    ['a picture without one', new Error('No QR code found'), 'no code'],
  ])('reads %s picked instead of the camera', async (_name, decoded, outcome) => {
    scanner.imageResult = decoded
    const { service } = media()
    const scanned = service.scanCode()
    await vi.waitFor(() => expect(scanner.instances).toHaveLength(1))
    // Looked up inside the sheet, which has a file input of its own, apart from the one
    // `chooseImage` creates.
    const input = document.querySelector<HTMLInputElement>('[data-platform="scanner"] input[type=file]')!
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    // The expected "no code" is not part of the library's "No QR code found", so the sheet has to
    // reject with its own wording.
    if (decoded instanceof Error) await expect(scanned).rejects.toThrow(outcome)
    else await expect(scanned).resolves.toBe(outcome)
  })

  it('rejects as cancelled when the user closes the sheet, and says when there is no camera', async () => {
    // Set before the scan begins, because `start()` reads it when called.
    scanner.cameraFailure = new Error('NotAllowedError')
    const { service } = media()
    const scanned = service.scanCode()
    // A camera failure does not reject the scan: the sheet stays open with a hint to pick a
    // picture from the album, and the promise waits for the user.
    await vi.waitFor(() => expect(document.querySelector('[data-platform="scanner"] [role=status]')?.textContent).toBe('无法使用摄像头，请从相册选择二维码图片'))
    ;[...document.querySelectorAll<HTMLButtonElement>('[data-platform="scanner"] button')].find((b) => b.textContent === '取消')!.click()
    await expect(scanned).rejects.toThrow('cancelled')
    expect(document.querySelector('[data-platform="scanner"]')).toBeNull()
  })
})

describe('phone', () => {
  // Digits, spaces, hyphens and a leading plus are kept, other characters dropped. In the last row
  // the digit after `ext=` therefore joins the number: 400 and 1 become 4001.
  it.each([
    ['138 0013 8000', '138 0013 8000'],
    ['+86-571-8888', '+86-571-8888'],
    ['0571-8888<script>', '0571-8888'],
    ['tel:400;ext=1', '4001'],
  ])('dials %s as %s', async (input, expected) => {
    expect(dialableNumber(input)).toBe(expected)
    // Injected so that the `tel:` address is recorded instead of opened.
    const navigate = vi.fn()
    await createWebPhone(navigate).makeCall(input)
    expect(navigate).toHaveBeenCalledWith(`tel:${expected}`)
  })

  it('refuses a number without digits', async () => {
    const navigate = vi.fn()
    // Rejecting is not enough: an empty `tel:` address must not be opened either.
    await expect(createWebPhone(navigate).makeCall('abc')).rejects.toThrow()
    expect(navigate).not.toHaveBeenCalled()
  })
})
