// What the composer sends: text as typed, a picture from the camera or the
// album, a voice recording; and the cards of requests for quote and quotes. Each goes out over the messaging connection and is
// handed to the message store through "saveSendMsg", so it shows at once.
import { useBus } from '@/core/bus'
import { CHAT_SEND_SUCCESS_EVENT, SAVE_SEND_MSG_EVENT } from '@/core/bus'
import { useSettings } from '@/core/config'
import { AddConsoleUser } from '@/core/endpoints'
import { useHttp } from '@/core/http'
import { useLog } from '@/core/log'
import { usePlatform } from '@/platform'
import type {
  BuildKind,
  CardKind,
  ChosenImage,
  ImageSource,
  MessageFields,
  MessageKind,
  OutgoingMessage,
  RecordedAudio,
} from '@/platform/types'
import { chatFilesUrl, extensionOf, hasText, isSendablePicture, uploadedAddress } from './composer'

export const UPLOAD_TIMEOUT_MS = 60000
export const PICTURE_FAILED_TEXT = '图片发送失败，请重试'
export const VOICE_FAILED_TEXT = '语音发送失败，请重试'
export const NOT_CONNECTED_TEXT = '聊天服务正在连接，请稍后再试'
export const SENDING_TEXT = '发送中'
// Photos are sent at this JPEG quality; GIFs as they are, so they keep moving.
const PICTURE_QUALITY = 0.8

export interface ChatSendDeps {
  /** The peer's messaging user name. */
  peer: () => string
  /** The signed-in user's id. */
  me: () => string
}

export function useChatSend({ peer, me }: ChatSendDeps) {
  const { messaging, media, transport, ui } = usePlatform()
  const bus = useBus()
  const http = useHttp()
  const settings = useSettings()
  const log = useLog()

  function build(kind: BuildKind, fields: MessageFields): OutgoingMessage {
    return messaging.createMessage(kind, messaging.getUniqueId()).set({
      from: me(),
      to: peer(),
      roomType: false,
      chatType: 'singleChat',
      success: id => bus.fire(CHAT_SEND_SUCCESS_EVENT, id),
      // The store marks it not delivered; the list shows that mark.
      fail: () => {},
      ...fields,
    }).body
  }

  function deliver(message: OutgoingMessage, kind: MessageKind): boolean {
    let sent = true
    try {
      messaging.send(message)
    } catch (err) {
      log.error('chat message not sent', err)
      sent = false
    }
    bus.fire(SAVE_SEND_MSG_EVENT, { message, kind })
    return sent
  }

  /** Sends the text as typed; false when it holds only blanks. */
  function sendText(text: string): boolean {
    if (!hasText(text)) return false
    const message = build('txt', { msg: text })
    if (deliver(message, 'txt')) void http.post(AddConsoleUser, { UserId: peer() })
    return true
  }

  /** Uploads a file to the chat files; its address, or '' after telling the user. */
  async function upload(file: Blob, name: string, failedText: string): Promise<string> {
    const token = messaging.accessToken()
    if (!token) {
      ui.toast({ title: NOT_CONNECTED_TEXT, icon: 'none' })
      return ''
    }
    ui.showLoading(SENDING_TEXT)
    const answer = await transport
      .upload({
        url: chatFilesUrl(settings.imFileUrl, settings.imAppKey),
        file,
        fileName: name,
        name: 'file',
        headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token}` },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      })
      .catch(err => ({ ok: false as const, reason: 'network' as const, message: String(err) }))
    ui.hideLoading()
    const address = answer.ok && answer.status === 200 ? uploadedAddress(answer.text) : ''
    if (!address) {
      log.warn(
        `chat upload failed: ${answer.ok ? `HTTP ${answer.status} ${answer.text.slice(0, 200)}` : answer.message}`,
      )
      ui.toast({ title: refusalOf(answer) ?? failedText, icon: 'none' })
    }
    return address
  }

  async function sendPicture(source: ImageSource): Promise<void> {
    const [picked] = await media.chooseImage({ count: 1, sourceType: [source], sizeType: ['original'] })
    if (!picked || !isSendablePicture(picked.name)) return
    const filetype = extensionOf(picked.name).toLowerCase()
    const image: ChosenImage = filetype === 'gif' ? picked : await media.compressImage(picked, PICTURE_QUALITY)
    const url = await upload(image.file, image.name, PICTURE_FAILED_TEXT)
    if (!url) return
    // The size lets the list keep the picture's place before it loads; a picture it cannot read goes without.
    const size = await media.pictureSize(url)
    const message = build('img', {
      apiUrl: settings.imApiUrl,
      body: { type: 'img', url, filetype, filename: picked.name, ...(size ? { size } : {}) },
    })
    deliver(message, 'img')
  }

  async function sendVoice(recording: RecordedAudio, durationMs: number): Promise<void> {
    const url = await upload(recording.file, recording.name, VOICE_FAILED_TEXT)
    if (!url) return
    const accessToken = messaging.accessToken()
    const message = build('audio', {
      apiUrl: settings.imApiUrl,
      accessToken,
      body: {
        type: 'audio',
        url,
        filetype: '',
        filename: recording.name,
        accessToken,
        length: Math.ceil(durationMs / 1000),
      },
    })
    deliver(message, 'audio')
  }

  /** Sends one of our cards; its text is what clients that do not draw the card show, link included. */
  function sendCard(kind: CardKind, card: { text: string; request: number; quote?: number }): boolean {
    const message = build(kind, {
      msg: card.text,
      body: { type: kind, request: String(card.request), ...(card.quote ? { quote: String(card.quote) } : {}) },
    })
    const sent = deliver(message, kind)
    if (sent) void http.post(AddConsoleUser, { UserId: peer() })
    return sent
  }

  return { sendText, sendPicture, sendVoice, sendCard }
}

// The chat files answer a refusal with a readable reason, such as a picture that is too large.
function refusalOf(answer: { ok: boolean; status?: number; text?: string }): string | undefined {
  if (!answer.ok || answer.status !== 400 || !answer.text) return undefined
  try {
    const { error } = JSON.parse(answer.text) as { error?: unknown }
    return typeof error === 'string' && /[\u4e00-\u9fff]/.test(error) ? error.slice(0, 60) : undefined
  } catch {
    return undefined
  }
}
