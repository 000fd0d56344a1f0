/**
 * An in-memory platform for unit and page tests. Every service behaves like the web one where
 * that matters to callers (storage round-trips through JSON, any reply that arrives resolves,
 * a toast replaces the loading indicator) and records what it was asked, so that a test can
 * script the answers and assert what the user would have seen.
 *
 *   const p = createFakePlatform({ storage: { token: 'abc' } })
 *   p.http.reply((req) => req.url.endsWith('order/detail') ? jsonReply({ code: 1, data: {} }) : new Error('offline'))
 *   p.ui.answerModal(false)            // the next modal is cancelled
 *   ... run the code under test ...
 *   expect(p.http.requests[0].data).toEqual({ id: 3 })
 *   expect(p.ui.toastTitles()).toEqual(['提交成功'])
 *
 * To swap in one service of your own: `{ ...createFakePlatform(), http: myHttp }`.
 */
import type {
  ActionSheetOptions,
  AndroidPermission,
  ChooseImageOptions,
  ChoosePlaceOptions,
  ChosenPlace,
  CropOptions,
  DownloadReply,
  DownloadRequest,
  HttpReply,
  HttpRequest,
  InstallOptions,
  MiniProgramShare,
  ModalOptions,
  PayProvider,
  PermissionAnswer,
  Platform,
  Position,
  ToastOptions,
  UploadRequest,
  WechatProfile,
} from '@/platform/types'

/** What a scripted handler may answer: a reply, or an Error that the call rejects with. */
export type Scripted<T> = T | Error | Promise<T | Error>
export type ReplyHandler = (req: HttpRequest) => Scripted<HttpReply>
export type UploadHandler = (req: UploadRequest) => Scripted<HttpReply>
export type DownloadHandler = (req: DownloadRequest) => Scripted<DownloadReply>

/** A reply whose body is `body` as JSON. */
export function jsonReply(body: unknown, status = 200): HttpReply {
  return { status, body: JSON.stringify(body) }
}

/** A promise with its resolve at hand, for replies a test releases when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function settle<T>(answer: Scripted<T>): Promise<T> {
  const value = await answer
  if (value instanceof Error) throw value
  return value
}

/** A copy of what was handed over, so that later changes by the caller do not alter the record. */
function clone<T>(value: T): T {
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}

/** One recorded call of a service method. */
export interface Call {
  method: string
  args: unknown[]
}

export interface FakeStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** everything stored, decoded */
  dump(): Record<string, unknown>
}

export interface FakeHttp {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(req: DownloadRequest): Promise<DownloadReply>
  /** every request, upload and download, in the order they were sent */
  requests: HttpRequest[]
  uploads: UploadRequest[]
  downloads: DownloadRequest[]
  /** calls sent whose answer has not arrived yet */
  readonly pending: number
  /** answers requests; unscripted requests reject like a network failure */
  reply(handler: ReplyHandler): void
  replyUpload(handler: UploadHandler): void
  replyDownload(handler: DownloadHandler): void
}

export interface FakeUi {
  toast(options: ToastOptions): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<boolean>
  actionSheet(options: ActionSheetOptions): Promise<number>
  toasts: ToastOptions[]
  toastTitles(): string[]
  /** the loading indicator's title while it shows, else null */
  loading: string | null
  /** every showLoading title, and null for every hideLoading, in order */
  loadingHistory: Array<string | null>
  modals: ModalOptions[]
  actionSheets: ActionSheetOptions[]
  /** queues the answers of the next modals (true confirm); unqueued modals confirm */
  answerModal(...answers: boolean[]): void
  /** queues the indexes the next action sheets resolve; unqueued sheets are dismissed (-1) */
  answerActionSheet(...indexes: number[]): void
}

export interface FakePermission {
  request(permission: AndroidPermission): Promise<PermissionAnswer>
  openSettings(): void
  /** the answer per permission; permissions not listed are granted */
  answers: Partial<Record<AndroidPermission, PermissionAnswer>>
  requests: AndroidPermission[]
  settingsOpened: number
}

export interface FakeLocation {
  getLocation(): Promise<Position>
  openMap(place: Position & { name?: string; address?: string }): Promise<void>
  chooseLocation(options?: ChoosePlaceOptions): Promise<ChosenPlace>
  /** what getLocation gives (an Error rejects) */
  position: Position | Error
  /**
   * what chooseLocation gives (an Error, the default, rejects as a cancel does); a promise
   * answers when the test settles it, as a user who takes a while to choose
   */
  chosenPlace: Scripted<ChosenPlace>
  /** the options of every chooseLocation, in order */
  chooseRequests: ChoosePlaceOptions[]
  locateCount: number
  mapsOpened: Array<Position & { name?: string; address?: string }>
}

export interface FakeMedia {
  chooseImage(options?: ChooseImageOptions): Promise<string>
  cropImage(path: string, options: CropOptions): Promise<string>
  previewImage(options: { urls: string[]; current: number; loop: boolean }): Promise<void>
  saveImageToAlbum(url: string): Promise<void>
  scanCode(): Promise<string>
  calls: Call[]
  /** queues the next chosen pictures (an Error rejects, as a cancel does); unqueued: blob:fake/image-N */
  chooseResults: Array<string | Error>
  /** the scanned text, or an Error (default: cancelled) */
  scanResult: string | Error
  /** the cropped picture for a path (default: the path + "#crop") */
  cropResult: (path: string, options: CropOptions) => string | Error
}

export interface FakePhone {
  makeCall(phoneNumber: string): Promise<void>
  calls: string[]
  /** set to make calls fail */
  failure: Error | null
}

export interface FakeClipboard {
  setText(text: string): Promise<void>
  /** the text last copied */
  text: string | null
  copies: string[]
  failure: Error | null
}

export interface FakeRuntime {
  version(): string
  versionCode(): number
  osName(): string
  lockPortrait(): void
  openURL(url: string): void
  installPackage(path: string, options: InstallOptions): Promise<void>
  restart(): void
  quit(): void
  privacy: { needsPrompt(): boolean; accept(): void; withdraw(): void }
  /** settable state */
  os: string
  installedVersion: string
  installedVersionCode: number
  /** privacy consent; needsPrompt() is true on Android without it */
  consent: boolean
  /** set to make installPackage reject */
  installFailure: Error | null
  /** what happened */
  portraitLocked: boolean
  openedURLs: string[]
  installs: Array<{ path: string; options: InstallOptions }>
  restarted: number
  quitCalled: boolean
}

export interface FakeWechat {
  login(): Promise<WechatProfile>
  shareMiniProgram(share: MiniProgramShare): Promise<void>
  launchMiniProgram(options: { id: string; path?: string; type: number }): Promise<void>
  calls: Call[]
  /** what login gives; an Error rejects */
  profile: WechatProfile | Error
  /** set to make share and launch fail */
  failure: Error | null
}

export interface FakePayment {
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
  payments: Array<{ provider: PayProvider; orderInfo: unknown }>
  /** set to make the next payments fail (null: they succeed) */
  failure: Error | null
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  session: FakeStorage
  http: FakeHttp
  ui: FakeUi
  permission: FakePermission
  location: FakeLocation
  media: FakeMedia
  phone: FakePhone
  clipboard: FakeClipboard
  runtime: FakeRuntime
  wechat: FakeWechat
  payment: FakePayment
  /** every log line, its parts joined by spaces */
  logs: string[]
}

export interface FakeSetup {
  /** storage content at start */
  storage?: Record<string, unknown>
  /** the tab session's storage content at start (what a reload finds) */
  session?: Record<string, unknown>
  /** the request handler (see FakeHttp.reply) */
  reply?: ReplyHandler
  /** the OS name (default "Android") */
  os?: string
  /** the installed version (default "1.7.9", 179) */
  version?: string
  versionCode?: number
  /** privacy consent already given (default false) */
  consent?: boolean
}

function logText(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return part.message
  try {
    return JSON.stringify(part) ?? String(part)
  } catch {
    return String(part)
  }
}

function fakeStorage(initial: Record<string, unknown>): FakeStorage {
  const map = new Map<string, string>()
  const storage: FakeStorage = {
    get: (key) => (map.has(key) ? (JSON.parse(map.get(key)!) as unknown) : undefined),
    set(key, value) {
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify(value))
    },
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries([...map].map(([key, text]) => [key, JSON.parse(text) as unknown])),
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}

function fakeHttp(initial?: ReplyHandler): FakeHttp {
  const unscripted = (kind: string, url: string) => new Error(`fake http: no ${kind} scripted for ${url}`)
  let onRequest: ReplyHandler = initial ?? ((req) => unscripted(`${req.method} reply`, req.url))
  let onUpload: UploadHandler = (req) => unscripted('upload reply', req.url)
  let onDownload: DownloadHandler = (req) => unscripted('download', req.url)
  let pending = 0
  const run = async <R, T>(handler: (req: R) => Scripted<T>, req: R): Promise<T> => {
    pending++
    try {
      // answer asynchronously, as a real transport does, even when the script answers at once
      await Promise.resolve()
      return await settle(handler(req))
    } finally {
      pending--
    }
  }
  const http: FakeHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    get pending() {
      return pending
    },
    request(req) {
      // the handler sees what was sent then, as a server would
      const sent = clone(req)
      http.requests.push(sent)
      return run(onRequest, clone(sent))
    },
    upload(req) {
      // the handler sees what was sent then, as a server would
      const { onProgress, ...fields } = req
      const sent: UploadRequest = clone(fields)
      http.uploads.push(sent)
      // the script may report progress as the transport would
      return run(onUpload, { ...clone(sent), ...(onProgress ? { onProgress } : {}) })
    },
    download(req) {
      // the handler sees what was sent then, as a server would
      const sent = clone(req)
      http.downloads.push(sent)
      return run(onDownload, clone(sent))
    },
    reply: (handler) => void (onRequest = handler),
    replyUpload: (handler) => void (onUpload = handler),
    replyDownload: (handler) => void (onDownload = handler),
  }
  return http
}

function fakeUi(): FakeUi {
  const modalAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  const ui: FakeUi = {
    toasts: [],
    loading: null,
    loadingHistory: [],
    modals: [],
    actionSheets: [],
    toastTitles: () => ui.toasts.map((toast) => toast.title),
    toast(options) {
      ui.toasts.push({ ...options })
      // one toast at a time on the platform: a toast takes the loading indicator's place
      ui.loading = null
    },
    showLoading(options) {
      ui.loading = options.title
      ui.loadingHistory.push(options.title)
    },
    hideLoading() {
      ui.loading = null
      ui.loadingHistory.push(null)
    },
    async modal(options) {
      ui.modals.push({ ...options })
      return modalAnswers.length ? modalAnswers.shift()! : true
    },
    async actionSheet(options) {
      ui.actionSheets.push({ ...options, itemList: [...options.itemList] })
      return sheetAnswers.length ? sheetAnswers.shift()! : -1
    },
    answerModal: (...answers) => void modalAnswers.push(...answers),
    answerActionSheet: (...indexes) => void sheetAnswers.push(...indexes),
  }
  return ui
}

function fakePermission(): FakePermission {
  const permission: FakePermission = {
    answers: {},
    requests: [],
    settingsOpened: 0,
    async request(name) {
      permission.requests.push(name)
      return permission.answers[name] ?? 1
    },
    openSettings() {
      permission.settingsOpened++
    },
  }
  return permission
}

function fakeLocation(): FakeLocation {
  const location: FakeLocation = {
    position: { latitude: 30.27415, longitude: 120.15515 },
    chosenPlace: new Error('cancelled'),
    chooseRequests: [],
    locateCount: 0,
    mapsOpened: [],
    async getLocation() {
      location.locateCount++
      return settle(location.position instanceof Error ? location.position : { ...location.position })
    },
    async openMap(place) {
      location.mapsOpened.push({ ...place })
    },
    async chooseLocation(options = {}) {
      location.chooseRequests.push({ ...options })
      const place = await settle(location.chosenPlace)
      return { ...place }
    },
  }
  return location
}

function fakeMedia(): FakeMedia {
  let picked = 0
  const media: FakeMedia = {
    calls: [],
    chooseResults: [],
    scanResult: new Error('cancelled'),
    cropResult: (path) => `${path}#crop`,
    async chooseImage(options) {
      media.calls.push({ method: 'chooseImage', args: [options] })
      const next = media.chooseResults.length ? media.chooseResults.shift()! : `blob:fake/image-${++picked}`
      return settle(next)
    },
    async cropImage(path, options) {
      media.calls.push({ method: 'cropImage', args: [path, options] })
      return settle(media.cropResult(path, options))
    },
    async previewImage(options) {
      media.calls.push({ method: 'previewImage', args: [{ ...options, urls: [...options.urls] }] })
    },
    async saveImageToAlbum(url) {
      media.calls.push({ method: 'saveImageToAlbum', args: [url] })
    },
    async scanCode() {
      media.calls.push({ method: 'scanCode', args: [] })
      return settle(media.scanResult)
    },
  }
  return media
}

function fakeRuntime(setup: FakeSetup): FakeRuntime {
  const runtime: FakeRuntime = {
    os: setup.os ?? 'Android',
    installedVersion: setup.version ?? '1.7.9',
    installedVersionCode: setup.versionCode ?? 179,
    consent: setup.consent ?? false,
    installFailure: null,
    portraitLocked: false,
    openedURLs: [],
    installs: [],
    restarted: 0,
    quitCalled: false,
    version: () => runtime.installedVersion,
    versionCode: () => runtime.installedVersionCode,
    osName: () => runtime.os,
    lockPortrait: () => void (runtime.portraitLocked = true),
    openURL: (url) => void runtime.openedURLs.push(url),
    async installPackage(path, options) {
      runtime.installs.push({ path, options: { ...options } })
      if (runtime.installFailure) throw runtime.installFailure
    },
    restart: () => void runtime.restarted++,
    quit: () => void (runtime.quitCalled = true),
    privacy: {
      needsPrompt: () => runtime.os === 'Android' && !runtime.consent,
      accept: () => void (runtime.consent = true),
      withdraw: () => void (runtime.consent = false),
    },
  }
  return runtime
}

export function createFakePlatform(setup: FakeSetup = {}): FakePlatform {
  const logs: string[] = []
  const phone: FakePhone = {
    calls: [],
    failure: null,
    async makeCall(number) {
      phone.calls.push(number)
      if (phone.failure) throw phone.failure
    },
  }
  const clipboard: FakeClipboard = {
    text: null,
    copies: [],
    failure: null,
    async setText(text) {
      if (clipboard.failure) throw clipboard.failure
      clipboard.copies.push(text)
      clipboard.text = text
    },
  }
  const wechat: FakeWechat = {
    calls: [],
    failure: null,
    profile: {
      authResult: { openid: 'fake-openid', unionid: 'fake-unionid', access_token: 'fake' },
      userInfo: { nickName: '测试用户', avatarUrl: '', gender: 0, openId: 'fake-openid', unionId: 'fake-unionid' },
    },
    async login() {
      wechat.calls.push({ method: 'login', args: [] })
      return settle(wechat.profile instanceof Error ? wechat.profile : clone(wechat.profile))
    },
    async shareMiniProgram(share) {
      wechat.calls.push({ method: 'shareMiniProgram', args: [clone(share)] })
      if (wechat.failure) throw wechat.failure
    },
    async launchMiniProgram(options) {
      wechat.calls.push({ method: 'launchMiniProgram', args: [{ ...options }] })
      if (wechat.failure) throw wechat.failure
    },
  }
  const payment: FakePayment = {
    payments: [],
    failure: null,
    async pay(provider, orderInfo) {
      payment.payments.push({ provider, orderInfo: clone(orderInfo) })
      if (payment.failure) throw payment.failure
    },
  }
  return {
    storage: fakeStorage(setup.storage ?? {}),
    session: fakeStorage(setup.session ?? {}),
    http: fakeHttp(setup.reply),
    ui: fakeUi(),
    permission: fakePermission(),
    location: fakeLocation(),
    media: fakeMedia(),
    phone,
    clipboard,
    runtime: fakeRuntime(setup),
    wechat,
    payment,
    logs,
    log: (...parts: unknown[]) => void logs.push(parts.map(logText).join(' ')),
  }
}
