/**
 * The platform layer: every service of the phone platform or of an outside party that the app
 * uses, one interface each. Pages never touch a browser API directly; they reach these through
 * the AppContext. The web build implements them in `platform/web`, tests use `platform/fake`,
 * and a native shell swaps in its own implementation of the same interfaces.
 */

/** Synchronous persistent key-value storage. A missing key reads as undefined here. */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** query string parameters (GET) or body (POST) */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** milliseconds */
  timeout: number
}

/** A reply that arrived. `body` is the raw text; the caller decides how to parse it. */
export interface HttpReply {
  status: number
  body: string
}

export interface UploadRequest {
  url: string
  /** a local file path handed out by MediaService (a blob: address in the browser) */
  filePath: string
  /** name of the file part */
  name: string
  formData: Record<string, string>
  timeout: number
  /** told the share of the body sent so far (0 to 1) while the upload runs, where the platform can tell */
  onProgress?: (sent: number) => void
}

export interface DownloadRequest {
  url: string
  timeout: number
  /** request headers (a private file is fetched with its owner's token) */
  header?: Record<string, string>
}

export interface DownloadReply {
  status: number
  /** a local path of the downloaded file, usable by RuntimeService.installPackage */
  tempFilePath: string
}

/**
 * HTTP with upload and download. Every operation rejects with an Error on a network failure
 * or a time-out, and resolves with the status and body for any reply that arrives.
 */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(req: DownloadRequest): Promise<DownloadReply>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** blocks touches while the toast shows */
  mask?: boolean
  /** milliseconds, default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** Toasts, the single loading indicator, modal dialogs and action sheets. */
export interface UiService {
  toast(options: ToastOptions): void
  /** shows the one loading indicator (replacing its title when already shown) */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** resolves true for confirm, false for cancel */
  modal(options: ModalOptions): Promise<boolean>
  /** resolves the tapped index, or -1 when the sheet was dismissed */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

/** Answer of a permission request: 1 granted, 0 denied this time, -1 denied for good. */
export type PermissionAnswer = 1 | 0 | -1

export type AndroidPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CALL_PHONE'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'

export interface Position {
  latitude: number
  longitude: number
}

/** A place the user chose: its name, its full address text ("广东省深圳市福田区..."), its position. */
export interface ChosenPlace extends Position {
  name: string
  address: string
  /** the place's province, city and district names, when the chooser knows them */
  province?: string
  city?: string
  district?: string
}

/** What a place chooser may start from. */
export interface ChoosePlaceOptions {
  /** the city to search in first (a name such as "深圳市") */
  city?: string
}

export interface PermissionService {
  request(permission: AndroidPermission): Promise<PermissionAnswer>
  /** opens the app's permission settings */
  openSettings(): void
}

export interface LocationService {
  /** the device's current position; rejects when it cannot be had */
  getLocation(): Promise<Position>
  /** shows a position on a map */
  openMap(place: Position & { name?: string; address?: string }): Promise<void>
  /**
   * "地址搜索": lets the user choose a place (a map chooser on a phone, a keyword search of
   * places in the browser); rejects when cancelled.
   */
  chooseLocation(options?: ChoosePlaceOptions): Promise<ChosenPlace>
}

export interface ChooseImageOptions {
  /** where the picture comes from; both when absent */
  sourceType?: Array<'album' | 'camera'>
  /** compress the picture (default true) */
  compress?: boolean
}

export interface CropOptions {
  /** fixed crop box size in px */
  width: number
  height: number
}

/** Photo library, camera, cropper, full-screen preview, album, code scanner. */
export interface MediaService {
  /** one picture; resolves its local path, rejects when cancelled */
  chooseImage(options?: ChooseImageOptions): Promise<string>
  cropImage(path: string, options: CropOptions): Promise<string>
  previewImage(options: { urls: string[]; current: number; loop: boolean }): Promise<void>
  saveImageToAlbum(url: string): Promise<void>
  /** resolves the scanned text, rejects when cancelled */
  scanCode(): Promise<string>
}

export interface PhoneService {
  makeCall(phoneNumber: string): Promise<void>
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

export interface InstallOptions {
  /** install even when the package is not newer */
  force: boolean
}

export interface PrivacyService {
  /** whether the first-start privacy prompt must be shown before the first screen */
  needsPrompt(): boolean
  /** records consent; the prompt is not shown again until consent is withdrawn */
  accept(): void
  /** withdraws consent, so the prompt shows again at the next start */
  withdraw(): void
}

/** Installed version, OS, orientation, browser, update install, restart and quit. */
export interface RuntimeService {
  /** the installed version, e.g. "1.7.9" */
  version(): string
  versionCode(): number
  /** "Android", "iOS", or another platform's own name */
  osName(): string
  lockPortrait(): void
  /** opens an address in the system browser */
  openURL(url: string): void
  /** installs a downloaded update package; rejects when the platform refuses it */
  installPackage(path: string, options: InstallOptions): Promise<void>
  restart(): void
  quit(): void
  privacy: PrivacyService
}

export interface WechatProfile {
  authResult: Record<string, unknown>
  userInfo: Record<string, unknown>
}

export interface MiniProgramShare {
  /** 0 = session (chat) */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary?: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface WechatService {
  /** OAuth login with provider "weixin", then the user's profile */
  login(): Promise<WechatProfile>
  shareMiniProgram(share: MiniProgramShare): Promise<void>
  launchMiniProgram(options: { id: string; path?: string; type: number }): Promise<void>
}

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentService {
  /** hands the server's payment order to the provider; rejects on failure or cancel */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export interface Platform {
  storage: StorageService
  /** storage for the browser tab's session: kept over a reload, gone when the tab closes */
  session: StorageService
  http: HttpService
  ui: UiService
  permission: PermissionService
  location: LocationService
  media: MediaService
  phone: PhoneService
  clipboard: ClipboardService
  runtime: RuntimeService
  wechat: WechatService
  payment: PaymentService
  /** the debug log on the console; never handed a secret (see api/log.ts) */
  log(...parts: unknown[]): void
  /**
   * Fetches ahead what the platform would otherwise load on first use (code, fonts), so that it is
   * at hand later, also when the server is gone by then. Called once the first screen is up; a
   * platform that loads nothing on demand leaves it out. Never rejects.
   */
  warmUp?(): Promise<void>
}
