// The host runtime as the app sees it. Screens and core modules reach the
// browser (or a test double) only through these interfaces.

/** Synchronous key-value storage of structured values. A missing key reads as ''. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | ''
  /** False when the device refused to keep it (full, private mode): it then lasts only this run. */
  set(key: string, value: unknown): boolean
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
  /** Told as the bytes go out: those sent so far and the whole body. */
  onProgress?(sent: number, total: number): void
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
  /** Where on the screen; the middle when left out. */
  position?: 'middle' | 'bottom'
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
  /** Names the opening of the screen now shown at `fullPath`, so each opening can be kept apart. */
  openingKey(fullPath: string): string
  /** The address at which another device opens this route of the app, for links that are shared. */
  linkTo(url: string): string
}

export interface TabBadge {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  /** Current badge text per tab index, '' for none. */
  badge(index: number): string
  /** Takes the tab bar off the tab screens until showTabBar. */
  hideTabBar(): void
  showTabBar(): void
  isTabBarShown(): boolean
  /** Told of every change of a badge or of the bar's visibility. */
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
  /** The address of the app's own page, which relative addresses resolve against. */
  pageAddress(): string
  /** Bytes held by the app's own caches. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Installs a downloaded package; resolves false when the install failed. */
  installPackage(file: Blob, options: { force: boolean }): Promise<boolean>
  restart(): void
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
  /** Whether the device has a network at all; false means no request can succeed. */
  isOnline(): boolean
  /** Told when the network comes and goes; returns the removal. */
  onConnectivity(listener: (online: boolean) => void): () => void
  /** Holds the screen upright or sideways; false where the host does not allow it (most browsers outside full screen). */
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean>
  unlockOrientation(): void
  /** Takes the whole screen, the host's own bars hidden; false where it is not allowed. */
  enterFullScreen(): Promise<boolean>
  exitFullScreen(): void
  /** Resolves once the screen as it stands has been painted: for what can wait until after the first frame. */
  afterPaint(): Promise<void>
}

/** The scrolling of the page itself (the window's, in a browser). */
export interface PageScroll {
  /** The vertical offset, px. */
  top(): number
  /** Moves to `top` px, over `glideMs` when given; returns what stops the glide. A later move ends it too. */
  scrollTo(top: number, glideMs?: number): () => void
  /** Told of every change of the offset; returns the removal. */
  onScroll(listener: () => void): () => void
  /** Told of the user's own scrolling anywhere on the page, in inner panes too; returns the removal. */
  onUserScroll(listener: () => void): () => void
}

export interface MessagingOpenParams {
  apiUrl: string
  /** The signed-in user's id; the account is `<user>@<messaging domain>`. */
  user: string
  /** The messaging credential. */
  pwd: string
  /** "organisation#application". */
  appKey: string
}

/**
 * What a conversation message carries: text, emoji, picture, voice, video, file or command, or one of
 * our cards: a request for quote ("rfq") or a quote on one ("quote").
 */
export type MessageKind = 'txt' | 'emoji' | 'img' | 'audio' | 'video' | 'file' | 'cmd' | CardKind
export type CardKind = 'rfq' | 'quote'
/** A conversation message, or the read acknowledgement of one. */
export type BuildKind = MessageKind | 'read'

/**
 * How the connection ended or failed to open: `disconnected` the server ended
 * the session (replaced elsewhere, credential no longer valid), `server` the
 * server refused to set up a session, `open` the credential was refused,
 * `auth` the account cannot sign in for another reason.
 */
export type MessagingErrorKind = 'disconnected' | 'server' | 'open' | 'auth'

export interface MessagingError {
  kind?: MessagingErrorKind
  /** "socket_error" when the network went away; the client reconnects by itself. */
  type?: string
  /** The protocol's condition name, when the server gave one. */
  condition?: string
  message: string
}

/** `open` the session is up, `reconnecting` the network dropped and a new session is on its way. */
export type ConnectionState = 'closed' | 'connecting' | 'open' | 'reconnecting'

export interface IncomingMessage {
  id: string
  /** The sender's messaging user name (their user id). */
  from: string
  to: string
  kind: MessageKind
  /** "error": a notice that something could not be delivered, with `errorText`. */
  type: 'chat' | 'error'
  errorText?: string
  /** The text, or the readable fallback of other kinds. */
  data: string
  url?: string
  /** Seconds of a voice or video message. */
  length?: number
  filename?: string
  width?: number
  height?: number
  /** A card's request for quote, by id. */
  request?: string
  /** A quote card's quote, by id. */
  quote?: string
  /** ms since the epoch: when it was sent when the server kept it, else when it arrived. */
  time: number
}

/** "subscribe", "subscribed", "unsubscribe", "unsubscribed", "unavailable", "available" or another text. */
export interface PresenceEvent {
  type: string
  from: string
  to: string
  status: string
}

export interface RosterItem {
  /** The contact's messaging user name. */
  user: string
  name: string
  subscription: string
}

export interface GroupInvitation {
  from: string
  room: string
  reason: string
}

/** A delivery receipt or a read acknowledgement from the peer, for the message `id`. */
export interface MessageAck {
  id: string
  from: string
}

export type SendFailureReason = 'timeout' | 'refused' | 'closed'

/** A send that is not delivered: no receipt in time, refused by the server, or the session ended. */
export interface SendFailure {
  id: string
  to: string
  reason: SendFailureReason
  message: string
}

export interface MessagingListeners {
  /** A session is up (also after each reconnect): announce presence here. */
  onOpened?(): void
  /** The connection is gone for good (closed, or ended by the server). */
  onClosed?(): void
  onReconnecting?(): void
  onMessage?(message: IncomingMessage): void
  onPresence?(presence: PresenceEvent): void
  onRoster?(items: RosterItem[]): void
  /** The peer's client confirmed it has the message. */
  onReceived?(ack: MessageAck): void
  /** The peer has shown the message. */
  onRead?(ack: MessageAck): void
  onSendFailed?(failure: SendFailure): void
  onInvitation?(invitation: GroupInvitation): void
  onError?(error: MessagingError): void
}

/** The picture, voice or file part of a message. */
export interface MessageBody {
  type?: MessageKind
  url?: string
  filename?: string
  filetype?: string
  /** Seconds, rounded up. */
  length?: number
  size?: { width: number; height: number }
  accessToken?: string
  /** A card's request for quote, by id. */
  request?: string
  /** A quote card's quote, by id. */
  quote?: string
}

export interface MessageFields {
  /** The text of a text or emoji message; the message id a read acknowledgement is for. */
  msg?: string
  /** For a read acknowledgement: the id of the message read. */
  id?: string
  from?: string
  to?: string
  roomType?: boolean
  chatType?: 'singleChat' | 'chatRoom'
  body?: MessageBody
  apiUrl?: string
  accessToken?: string
  /** Runs when the peer's client confirms the message, with its id. */
  success?: (id: string) => void
  /** Runs when the message is not delivered. */
  fail?: (failure: SendFailure) => void
}

/** A message ready for `send`; resending the same record keeps its id. */
export interface OutgoingMessage {
  readonly id: string
  readonly kind: BuildKind
  readonly to: string
  readonly from: string
  readonly msg: string
  readonly body: Readonly<MessageBody>
  readonly roomType: boolean
  readonly chatType: 'singleChat' | 'chatRoom'
  readonly group: boolean
  readonly apiUrl: string
  readonly accessToken: string
  /** For a read acknowledgement: the message read. */
  readonly ackId: string
  readonly success?: (id: string) => void
  readonly fail?: (failure: SendFailure) => void
}

export interface MessageBuilder {
  readonly id: string
  set(fields: MessageFields): MessageBuilder
  /** Marks the message as one to a group. */
  setGroup(type: 'groupchat'): MessageBuilder
  readonly body: OutgoingMessage
}

/** Emoji codes ("[" two or three characters "]") and the face image file each shows, under `path`. */
export interface EmojiTable {
  path: string
  map: Readonly<Record<string, string>>
}

/**
 * The instant-messaging client. It reconnects by itself when the network
 * drops; messages sent meanwhile wait and go out in order.
 */
export interface MessagingClient {
  open(params: MessagingOpenParams): void
  close(): void
  isOpened(): boolean
  state(): ConnectionState
  /** Adds listeners; returns their removal. */
  listen(listeners: MessagingListeners): () => void
  /** Announces the user as online. */
  setPresence(): void
  send(message: OutgoingMessage): void
  getUniqueId(): string
  createMessage(kind: BuildKind, id: string): MessageBuilder
  /** The token for uploads to the messaging service's file address; '' until the session has one. */
  accessToken(): string
  readonly emoji: EmojiTable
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

/** A file the user chose or recorded: its bytes and a file name for uploads. */
export interface ChosenFile {
  file: Blob
  name: string
}

export type ChosenImage = ChosenFile

export interface PictureSize {
  width: number
  height: number
}

export interface RecordVideoOptions {
  /** Seconds: the recording cannot be stopped sooner. */
  minDuration: number
  /** Seconds: the recording stops by itself then. */
  maxDuration: number
}

/** The host's video player behind one video on a screen. */
export interface Playback {
  /** Starts it; false when the host would not (a browser lets a video with sound start only after a tap). */
  play(): Promise<boolean>
  pause(): void
  /** Moves to a time, seconds. */
  seek(seconds: number): void
  /** Whether it plays without sound, as a host that refused sound starts it. */
  isMuted(): boolean
  unmute(): void
  /** Lets go of the video's data, for a video far out of view. */
  unload(): void
}

/** A recorded clip's path, or a cancel; a camera that is refused or missing is a cancel, and the host says why. */
export type RecordedVideo = { result: 'success'; path: string } | { result: 'cancel' }

export interface Media {
  /** The chosen pictures; [] when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>
  /** A smaller JPEG of the picture (quality 0–1), or the picture itself when that is not smaller. */
  compressImage(image: ChosenImage, quality: number): Promise<ChosenImage>
  /** The natural size of the picture at an address; null when it cannot be read. */
  pictureSize(url: string): Promise<PictureSize | null>
  /** Records a clip with the camera. */
  recordVideo(options: RecordVideoOptions): Promise<RecordedVideo>
  /** One video from the album: a path a video player can play, or null when cancelled or failed. */
  chooseVideo(): Promise<string | null>
  /** The file behind a path that recordVideo or chooseVideo handed out, for an upload; null when unknown. */
  videoFile(path: string): Promise<ChosenFile | null>
  /** A video element for a screen to show this address in: one the page has loaded ahead for it, else a new one. */
  videoElement(src: string): HTMLVideoElement
  /** The player behind a video element of a screen. */
  playback(video: HTMLVideoElement): Playback
}

/** A voice recording: MP3 bytes and a file name for the upload. */
export interface RecordedAudio {
  file: Blob
  name: string
}

/** The microphone; one recording at a time. */
export interface AudioRecorder {
  /** Gets what recording needs ready, so a start soon after is quick. */
  prepare(): void
  /** Starts recording as MP3; false when the microphone cannot be used (the host says why). */
  start(): Promise<boolean>
  /** Ends the recording (waiting for a start still on its way); null when none ran or it holds nothing. */
  stop(): Promise<RecordedAudio | null>
}

export type AudioPlayState = 'playing' | 'pause' | 'stop'

/** Plays one recording at a time: playing another stops the one before. */
export interface AudioPlayer {
  /** Plays the address from the start, or resumes it when it is the one paused. */
  play(url: string): void
  pause(): void
  stop(): void
  /** Told of each change, with the address it concerns. */
  subscribe(listener: (url: string, state: AudioPlayState) => void): () => void
}

export interface AudioDevices {
  recorder: AudioRecorder
  player: AudioPlayer
}

/** A spreadsheet's cells as texts, row by row, or why it could not be read. */
export type TableResult = { ok: true; rows: string[][] } | { ok: false; message: string }

/** Documents the user picks and keeps: spreadsheets in, exports out. */
export interface Files {
  /** One file of the types given (".csv,.xlsx"); null when the user cancels. */
  choose(accept: string): Promise<ChosenFile | null>
  /** The first sheet of a CSV, TXT or XLSX file, read off the screen's thread. */
  readTable(file: ChosenFile): Promise<TableResult>
  /** Offers a text as a file to keep; on the web, a download. */
  save(name: string, text: string, type: string): void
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

/** Where a link is shared: a WeChat chat, WeChat Moments, or Weibo. */
export type ShareTarget = 'wechat-session' | 'wechat-timeline' | 'weibo'

/** A web page shared as a link card. */
export interface ShareLink {
  target: ShareTarget
  url: string
  title: string
  summary: string
  /** The card's picture, an address. */
  thumbnail: string
}

/**
 * `shared`: the host's share went out; `copied`: the host cannot share, so the link went to the
 * clipboard for the user to paste; `cancelled`: the user closed the share sheet.
 */
export type ShareResult = { ok: true; via: 'shared' | 'copied' } | { ok: false; reason: 'cancelled' | 'failed' }

export interface Share {
  shareLink(link: ShareLink): Promise<ShareResult>
  /** Keeps a picture where the user keeps photos: the album on a phone; a download, or the share sheet, in a browser. */
  savePicture(picture: Blob, fileName: string): Promise<boolean>
}

/** A picture ready to be drawn, with its size in pixels. */
export interface DrawablePicture {
  readonly width: number
  readonly height: number
}

/** A 2D surface in logical pixels, text placed by the left end of its baseline. */
export interface DrawingSurface {
  fillRect(x: number, y: number, width: number, height: number, colour: string): void
  line(fromX: number, fromY: number, toX: number, toY: number, colour: string): void
  picture(picture: DrawablePicture, x: number, y: number, width: number, height: number): void
  text(text: string, x: number, y: number, size: number, colour: string): void
  /** What is drawn, as a PNG file; null when it cannot be exported. */
  export(): Promise<Blob | null>
}

export interface Drawing {
  /** A picture at an address, or a file; null when it cannot be read. */
  loadPicture(source: string | Blob): Promise<DrawablePicture | null>
  /** Draws on a canvas of the screen, sized width × height logical px; null when the host has no canvas. */
  onCanvas(canvas: HTMLCanvasElement, width: number, height: number): DrawingSurface | null
  /** Draws off screen, width × height px. */
  offscreen(width: number, height: number): DrawingSurface | null
}

export interface Platform {
  storage: KeyValueStore
  credentials: CredentialStore
  transport: Transport
  ui: Ui
  nav: Nav
  badge: TabBadge
  runtime: Runtime
  scroll: PageScroll
  messaging: MessagingClient
  phone: Phone
  media: Media
  payment: Payment
  audio: AudioDevices
  share: Share
  drawing: Drawing
  files: Files
}
