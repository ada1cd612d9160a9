/**
 * Everything the app asks of the device. Screens and frame modules reach the
 * device only through this interface; `platform/web` implements it in the
 * browser and `platform/fake` in tests.
 */

export type Query = Record<string, string>

export type ToastIcon = 'success' | 'none' | 'info' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when absent */
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** "left" for a long text read line by line (a policy); short messages are centred */
  align?: 'left' | 'center'
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** for GET: query fields; otherwise the body, JSON or form fields by content-type */
  data?: Record<string, unknown>
  /** milliseconds; 60000 when absent */
  timeout?: number
}

/** An answer arrived (any HTTP status); `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpAnswer {
  ok: true
  statusCode: number
  data: unknown
}

/** No answer arrived: no network, time-out, refused connection. */
export interface HttpNoAnswer {
  ok: false
  errMsg: string
}

export type HttpResult = HttpAnswer | HttpNoAnswer

export interface UploadRequest {
  url: string
  /** a picture handle given by `chooseImage` */
  file: PickedFile
  /** the multipart field name of the file */
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** a local address of the downloaded content (an object URL in the browser) */
  tempFilePath: string
  /** the downloaded bytes, for callers that verify them */
  bytes: Uint8Array
}

export interface PickedFile {
  /** local address usable as a picture source */
  path: string
  size: number
  /** MIME type, such as "image/jpeg" */
  type: string
  name: string
  /** the underlying blob in the browser; absent in tests */
  blob?: Blob
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface AppVersion {
  versionCode: number
  versionName: string
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** The subset of the 2D context that posters use. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'drawImage'
  | 'fillText'
  | 'fillRect'
  | 'strokeRect'
  | 'measureText'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'moveTo'
  | 'lineTo'
  | 'clearRect'
  | 'translate'
  | 'scale'
> & {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  lineWidth: number
  globalAlpha: number
}

export interface CanvasHandle {
  ctx: Canvas2D
  width: number
  height: number
  /** loads a picture for `ctx.drawImage` */
  loadImage(src: string): Promise<CanvasImageSource>
  /** exports the canvas as a JPEG and gives its local address (a data URL in the browser) */
  toJPEG(quality?: number): Promise<string>
}

/** What is handed to the device's share sheet. */
export interface ShareContent {
  title: string
  /** the link the receiver opens */
  url: string
  /** a picture to send along (a data URL or an address), where the device can send files */
  picture?: string
}

/** How a share ended: sent on, closed by the shopper, or no share sheet on this device. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported'

export type Listener = (data?: any) => void

/** What a screen may tell the screen that opened it. */
export interface OpenerChannel {
  emit(event: string, data?: unknown): void
}

export interface NavOptions {
  /** listeners for the opened screen's reports (its opener channel) */
  events?: Record<string, Listener>
}

export type NavKind = 'open' | 'replace' | 'back' | 'tab' | 'relaunch'

export interface WebViewContent {
  /** an outside http(s) address */
  url?: string
  /** a complete HTML document, shown in a sandboxed frame that may run scripts but never shares the app's origin */
  html?: string
}

export interface Platform {
  // --- screen stack (every method refuses paths outside the route table and logs why) ---
  /** open: push the screen on top. Resolves false when refused. */
  navigateTo(url: string, options?: NavOptions): Promise<boolean>
  /** replace: the new screen takes the place of the current one */
  redirectTo(url: string): Promise<boolean>
  /** back: pop `delta` screens (1 when absent) */
  navigateBack(delta?: number): void
  /** switch to tab: show a tab screen; the screens above the tabs are closed */
  switchTab(url: string): Promise<boolean>
  /** relaunch: close every screen and open the given one */
  reLaunch(url: string): Promise<boolean>
  /** the path (leading "/", no query) and query of every screen, bottom first */
  stack(): { path: string; query: Query }[]

  // --- bars ---
  setNavigationBarTitle(title: string): void
  setNavigationBarColor(colors: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void
  setTabBarItem(index: number, text: string): void
  /** the locale of screen titles and of the platform's own texts */
  setLocale(lang: string): void

  // --- scrolling and measuring on the top screen ---
  pageScrollTo(scrollTop: number, duration?: number): void
  /** the rectangle of the first element matching a selector on the top screen, relative to the page */
  measure(selector: string): Promise<Rect | null>

  // --- feedback ---
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** resolves with the tapped index, or null when dismissed */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>

  // --- storage (survives restarts; values are JSON-serialisable) ---
  getStorage<T = unknown>(key: string): T | undefined
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void

  // --- network ---
  request(req: HttpRequest): Promise<HttpResult>
  uploadFile(req: UploadRequest): Promise<HttpResult>
  downloadFile(url: string): Promise<DownloadResult>

  // --- time ---
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  /** Runs `fn` once the next frame has been painted (what is on screen now shows before it). */
  afterPaint(fn: () => void): void
  /**
   * Runs `fn` once the page has loaded and its first screen has drawn its first content (and a
   * frame since): for work that the first screen's first frame does not need.
   */
  afterLoad(fn: () => void): void
  /** the page's own clock (ms since it opened), the one its paint reports are timed on */
  pageClock(): number
  /**
   * Resolves once the device has reported drawing the page's largest content at `since` (on the
   * page's clock) or later, `wait` ms at the most; where it reports no such paint (or no longer
   * does, after the shopper's first input), once `picture` has been decoded (at once without one).
   */
  whenPainted(since: number, picture: HTMLImageElement | null, wait: number): Promise<void>
  /** Calls `fn` whenever the element's size changes; gives the function that stops watching. */
  watchSize(el: Element, fn: () => void): () => void
  /**
   * Calls `fn` whenever the watched element comes into view: `look(el)` watches `el` afresh (so
   * `fn` comes again while it is in view), `stop()` ends the watch.
   */
  watchInView(fn: () => void): { look(el: Element | null): void; stop(): void }
  /**
   * Calls `fn` with whether any of the screen's content (a control, a picture, a text) lies under
   * the floating element `el`, now and whenever that may have changed (the content within `area`
   * changing, its size, a scroll); gives the function that stops watching.
   */
  watchCovered(el: HTMLElement, area: Element, fn: (covered: boolean) => void): () => void
  /** The window's height now, in CSS pixels (0 where there is no window). */
  windowHeightNow(): number

  // --- device ---
  getSystemInfo(): Promise<SystemInfo>
  getAppVersion(): Promise<AppVersion>
  setClipboardData(text: string): Promise<void>
  /** Hands a link, with its picture where files can go along, to the device's share sheet. */
  share(content: ShareContent): Promise<ShareOutcome>
  makePhoneCall(phoneNumber: string): void
  getLocation(): Promise<Position>
  /** shows a place on a map */
  openLocation(place: Position & { name?: string; address?: string }): void
  /** resolves with the picked pictures, or an empty list when cancelled */
  chooseImage(options?: { count?: number }): Promise<PickedFile[]>

  // --- the page the app runs in ---
  /** the origin that serves the app ("https://shop.example"); "" where it has none */
  origin(): string
  /**
   * The text of a data block the page the app was served in carries (`<script
   * type="application/json" id>`), taken out of the page: a second read gives null. Null where
   * the page has none.
   */
  pageData(id: string): string | null
  /** the DOM window that server HTML is parsed and cleaned in; null where there is none */
  htmlWindow(): (Window & typeof globalThis) | null
  /**
   * Whether `signature` (raw r‖s) is a valid ECDSA P-256 / SHA-256 signature of `data` under the
   * SPKI `publicKey`; false for a bad key or signature, and where the device cannot check.
   */
  verifySignature(data: Uint8Array, signature: Uint8Array, publicKey: Uint8Array): Promise<boolean>

  // --- pictures ---
  createCanvas(id: string, width: number, height: number): CanvasHandle
  getImageInfo(src: string): Promise<ImageInfo>
  /** draws `text` as a QR code of `size` px with `margin` modules on the named canvas; gives a PNG data URL */
  drawQRCode(canvasId: string, text: string, size: number, margin?: number): Promise<string>
  saveImageToPhotosAlbum(path: string): Promise<void>

  // --- app ---
  /** installs a downloaded package (force: even when it does not look newer) */
  installUpdate(pkg: DownloadResult, options: { force: boolean }): Promise<void>
  restart(): void
  confetti(): void
  /** the diagnostic log; never shown to the shopper */
  log(level: 'info' | 'warn' | 'error', message: string, detail?: unknown): void

  // --- the app-wide event channel ---
  on(event: string, fn: Listener): void
  off(event: string, fn: Listener): void
  emit(event: string, data?: unknown): void
}
