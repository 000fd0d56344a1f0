import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

/**
 * The toast of the web platform: one element on the page, drawn with Vant's toast styles and
 * classes, without Vue. It is part of the shell (a toast reports failures, and must show with the
 * server gone), so it is kept to what the app asks of a toast: a text, a success or failure mark
 * or a spinner, a time on screen, and taps held off while it shows.
 *
 * As with Vant's own, there is one toast at a time: a new one takes the place of the one showing.
 */
export interface ToastCall {
  type?: 'text' | 'success' | 'fail' | 'loading'
  message?: string
  /** taps on the page do nothing while the toast shows */
  forbidClick?: boolean
  /** ms on screen; 0 until closed */
  duration?: number
}

const SPINNER =
  '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'

let element: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let clicksHeld = false
/** bumped by every show and close: a fade that ends after a newer call does nothing */
let generation = 0

function holdClicks(hold: boolean): void {
  if (hold === clicksHeld) return
  clicksHeld = hold
  document.body.classList.toggle('van-toast--unclickable', hold)
}

/** Plays one of Vant's fades on the element, then runs `done`; at once where nothing animates. */
function fade(el: HTMLElement, className: string, done: () => void = () => undefined): void {
  el.classList.remove('van-fade-enter-active', 'van-fade-leave-active')
  el.classList.add(className)
  let finished = false
  const finish = () => {
    if (finished) return
    finished = true
    el.removeEventListener('animationend', finish)
    el.removeEventListener('animationcancel', finish)
    el.classList.remove(className)
    done()
  }
  el.addEventListener('animationend', finish)
  el.addEventListener('animationcancel', finish)
  // no animation runs (reduced motion, a document without the styles): no end would come
  if (typeof el.getAnimations !== 'function' || el.getAnimations().length === 0) finish()
}

const shown = (el: HTMLElement | null): el is HTMLElement =>
  !!el && el.isConnected && el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active')

export function showToast(options: ToastCall = {}): void {
  if (typeof document === 'undefined') return
  const type = options.type ?? 'text'
  clearTimeout(timer)
  generation++
  const wasShown = shown(element)
  const el = (element ??= document.createElement('div'))
  el.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${type}`
  // read out when it appears; a spinner says that something is under way
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.setAttribute('aria-busy', String(type === 'loading'))
  el.style.zIndex = String(useGlobalZIndex())
  el.replaceChildren()
  if (type === 'success' || type === 'fail') {
    const icon = document.createElement('i')
    icon.className = `van-badge__wrapper van-icon van-icon-${type} van-toast__icon`
    el.append(icon)
  } else if (type === 'loading') {
    const loading = document.createElement('div')
    loading.className = 'van-loading van-loading--circular van-toast__loading'
    loading.innerHTML = SPINNER
    el.append(loading)
  }
  if (options.message) {
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    text.textContent = options.message
    el.append(text)
  }
  el.style.display = ''
  if (!el.isConnected) document.body.append(el)
  if (!wasShown) fade(el, 'van-fade-enter-active')
  holdClicks(options.forbidClick === true)
  const duration = options.duration ?? 2000
  if (duration > 0) timer = setTimeout(closeToast, duration)
}

export const showLoadingToast = (options: Omit<ToastCall, 'type'> = {}): void => showToast({ ...options, type: 'loading' })

export function closeToast(): void {
  clearTimeout(timer)
  holdClicks(false)
  const el = element
  if (!shown(el)) return
  const mine = ++generation
  fade(el, 'van-fade-leave-active', () => {
    if (mine === generation) el.style.display = 'none'
  })
}
