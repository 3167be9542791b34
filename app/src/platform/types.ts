// The host runtime as the app sees it. Screens and core modules reach the
// browser (or a test double) only through these interfaces.

/** Synchronous key-value storage of structured values. A missing key reads as ''. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** Secrets kept apart from plain storage, under an owner id (the user id). */
export interface CredentialStore {
  get(owner: string): Promise<string>
  set(owner: string, secret: string): Promise<void>
  remove(owner: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** Already encoded: JSON text or form-encoded text. GET requests carry none. */
  body?: string
  timeoutMs: number
}

/** An answer arrived: any status. */
export interface HttpAnswer {
  ok: true
  status: number
  headers: Record<string, string>
  text: string
}

/** No answer: the network failed or the time-out passed. */
export interface HttpFailure {
  ok: false
  reason: 'timeout' | 'network'
  message: string
}

export type HttpResult = HttpAnswer | HttpFailure

export interface RequestInterceptor {
  request?(req: HttpRequest): HttpRequest
  response?(res: HttpResult, req: HttpRequest): HttpResult
}

export interface UploadRequest {
  url: string
  /** A file the media chooser handed out, or a Blob. */
  file: Blob
  fileName: string
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  ok: boolean
  status: number
  /** A handle to the downloaded file, for `Runtime.installPackage`. */
  file?: Blob
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(url: string, timeoutMs: number): Promise<DownloadResult>
  /** Adds an interceptor; returns its removal. */
  intercept(interceptor: RequestInterceptor): () => void
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the host default when left out. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  items: string[]
  itemColor?: string
}

export interface Ui {
  toast(options: ToastOptions | string): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalAnswer>
  /** Index of the chosen item, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** The host's own blocking alert. */
  alert(text: string): void
}

export type NavKind = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'switchTab' | 'reLaunch'

export interface NavResult {
  ok: boolean
  message?: string
}

export interface Nav {
  navigateTo(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  /** Only the tab routes may be switched to. */
  switchTab(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  setTitle(title: string): void
}

export interface TabBadge {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  /** Current badge text per tab index, '' for none. */
  badge(index: number): string
  subscribe(listener: () => void): () => void
}

export interface InstalledVersion {
  name: string
  code: number
}

export interface Runtime {
  installedVersion(): Promise<InstalledVersion>
  systemName(): string
  windowSize(): { width: number; height: number }
  /** px, read once at start. */
  statusBarHeight(): number
  /** Bytes held by the app's own caches. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Installs a downloaded package; resolves false when the install failed. */
  installPackage(file: Blob, options: { force: boolean }): Promise<boolean>
  restart(): void
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
}

export interface MessagingOpenParams {
  apiUrl: string
  user: string
  pwd: string
  appKey: string
}

/** The instant-messaging client. This foundation only opens and closes it. */
export interface MessagingClient {
  open(params: MessagingOpenParams): void
  close(): void
  isOpened(): boolean
}

export interface Phone {
  makePhoneCall(number: string): void
}

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  count: number
  sourceType: ImageSource[]
  sizeType: ImageSize[]
}

/** A picture the user chose: its bytes and a file name for uploads. */
export interface ChosenImage {
  file: Blob
  name: string
}

export interface Media {
  /** The chosen pictures; [] when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>
  /** A smaller JPEG of the picture (quality 0–1), or the picture itself when that is not smaller. */
  compressImage(image: ChosenImage, quality: number): Promise<ChosenImage>
}

export type PaymentProviderId = 'alipay' | 'wxpay'

export interface PaymentProvider {
  id: PaymentProviderId
  name: string
}

export interface PaymentResult {
  ok: boolean
  /** Why it did not go through, when known. */
  message?: string
}

/** The phone's payment interface. */
export interface Payment {
  /** The providers on offer: "alipay" first, "wxpay" second. Rejects when they cannot be listed. */
  providers(): Promise<PaymentProvider[]>
  /** Pays the payment order the service returned, handed over untouched; a cancel counts as not ok. */
  requestPayment(provider: PaymentProviderId, orderInfo: unknown): Promise<PaymentResult>
}

export interface Platform {
  storage: KeyValueStore
  credentials: CredentialStore
  transport: Transport
  ui: Ui
  nav: Nav
  badge: TabBadge
  runtime: Runtime
  messaging: MessagingClient
  phone: Phone
  media: Media
  payment: Payment
}
