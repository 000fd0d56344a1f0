import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createWebMedia, fitSize } from './media'
import { createWebPhone, dialableNumber } from './phone'
import type { VantKit } from './vant-kit'

function media() {
  const p = createFakePlatform()
  const showImagePreview = vi.fn()
  const kit = { imagePreview: async () => ({ showImagePreview }) } as unknown as VantKit
  return { p, showImagePreview, service: createWebMedia(p.ui, kit, p.log) }
}

/** The hidden file input that chooseImage put on the page. */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('choosing a picture', () => {
  it('offers images, from the camera only when asked, and resolves a local address', async () => {
    const { service } = media()
    const chosen = service.chooseImage({ sourceType: ['camera'], compress: false })
    const input = fileInput()!
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toMatch(/^blob:/)
    expect(fileInput()).toBeNull()
  })

  it('lets the user pick from the album too by default', () => {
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
    await service.previewImage({ urls: ['a', 'b', 'c'], current: 7, loop: true })
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['a', 'b', 'c'], startPosition: 2, loop: true, showIndex: true }))
  })

  it('says plainly that the browser cannot scan codes', async () => {
    const { service, p } = media()
    await expect(service.scanCode()).rejects.toThrow('浏览器中无法扫码')
    expect(p.ui.toastTitles()).toEqual(['浏览器中无法扫码'])
  })
})

describe('phone', () => {
  it.each([
    ['138 0013 8000', '138 0013 8000'],
    ['+86-571-8888', '+86-571-8888'],
    ['0571-8888<script>', '0571-8888'],
    ['tel:400;ext=1', '4001'],
  ])('dials %s as %s', async (input, expected) => {
    expect(dialableNumber(input)).toBe(expected)
    const navigate = vi.fn()
    await createWebPhone(navigate).makeCall(input)
    expect(navigate).toHaveBeenCalledWith(`tel:${expected}`)
  })

  it('refuses a number without digits', async () => {
    const navigate = vi.fn()
    await expect(createWebPhone(navigate).makeCall('abc')).rejects.toThrow()
    expect(navigate).not.toHaveBeenCalled()
  })
})
