/*
 * Mounts the chat room on an in-memory platform and drives it as a user would, through buttons,
 * the text field and pointer events, then checks what reached messaging, uploads, toasts and the
 * page. Tests go through openRoom, which fills in a signed-in user, a peer and working answers,
 * and returns helpers bound to that screen. The voice tests go through openRecorder, which
 * installs fake timers before it calls openRoom. The mounted screen is kept in a shared variable
 * so that the cleanup after a test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CHATROOM_LEAVE_EVENT } from '@/core/bus'
import { SCREEN } from '@/core/screens'
import { networkFailure, ok, rawText, type Answer } from '@/platform/memory'
import type { ChosenImage, OutgoingMessage } from '@/platform/types'
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mount-screen'
import ChatRoom from './chat-room.vue'

const PEER = { UserName: '31', nickName: '华东自动化', logUrl: '/img/logo31.png' }
const FILES = 'https://im.test/files/org/app/chatfiles'
/**
 * The room joins the uri and the first uuid with a slash, so a successful upload is expected to
 * give FILES followed by "/f1".
 */
const UPLOADED = rawText(200, JSON.stringify({ uri: FILES, entities: [{ uuid: 'f1', type: 'chatfile' }] }))
/**
 * Set by openRoom and emptied by the cleanup. A test that unmounts the room itself must also set
 * it to undefined, or the cleanup unmounts the room a second time.
 */
let mounted: MountedScreen | undefined

interface RoomOptions {
  /**
   * Spread over the default answers, so giving chatfiles here replaces the successful upload while
   * the other defaults stay.
   */
  answers?: Record<string, Answer>
  /**
   * One inner array per pick, in order; an empty inner array stands for a pick the user cancelled.
   */
  images?: ChosenImage[][]
  /**
   * The raw route argument, so a test can pass text that is not JSON; left out, it is built from
   * user 87 and PEER.
   */
  username?: string
  /**
   * When undefined, the key is left out of the route query altogether.
   */
  draft?: string
  microphone?: 'ok' | 'refused'
  chatParts?: MountOptions['chatParts']
}

/**
 * Mounts the room for user 87 with messaging connected, and remembers the screen for the cleanup.
 * The helpers read the live page and platform at each call, so they stay right after the room
 * redraws.
 */
async function openRoom(options: RoomOptions = {}) {
  const screen = await mountScreen(ChatRoom, {
    path: SCREEN.chatRoom.path,
    chatParts: options.chatParts,
    query: {
      username: options.username ?? JSON.stringify({ myName: '87', your: PEER }),
      ...(options.draft === undefined ? {} : { draft: options.draft }),
    },
    platformOptions: {
      messagingConnected: true,
      storage: { UserId: '87', Ticket: 'tok-87' },
      answers: { AddConsoleUser: ok(null), GetConsoleUserList: ok([PEER]), chatfiles: UPLOADED, ...options.answers },
      images: options.images,
      microphone: options.microphone,
    },
  })
  mounted = screen
  const { wrapper, platform } = screen
  // Takes the first button whose aria-label or whole text equals the label. A miss throws with the
  // page's HTML, which tells more than a failed click on nothing.
  const button = (label: string) => {
    const found = wrapper.findAll('button').find(b => b.attributes('aria-label') === label || b.text() === label)
    if (!found) throw new Error(`no button "${label}" in: ${wrapper.html()}`)
    return found
  }
  // Picking, uploading and sending run over several promises, so they are flushed before the test
  // looks at the result.
  const tap = async (label: string) => {
    await button(label).trigger('click')
    await flushPromises()
  }
  // Read receipts go out over the same connection, so they are left out; otherwise an expected
  // empty list could fail without the composer having sent a thing.
  const sent = () => platform.messaging.sent.filter(m => m.kind !== 'read')
  return { ...screen, button, tap, sent }
}

// The room is unmounted while fake timers may still be in place, so the recorder's cleanup clears
// its timers with the same functions that set them. Real timers come back last.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('the chat room', () => {
  it('shows the peer as its title and keeps the peer record under "your"', async () => {
    const { wrapper, platform } = await openRoom()
    expect(wrapper.find('h1').text()).toBe('华东自动化')
    expect(platform.storage.get('your')).toEqual(PEER)
    expect(wrapper.text()).toContain('还没有消息')
  })

  // The first argument fails to parse. In the second, "@" and "/" are outside the characters a
  // user name may have, so the reader returns null for both. In the third, the number 87 is turned
  // into the text "87" and is a valid name, but it is the user's own.
  it.each([
    { username: 'not json', text: '找不到聊天对象' },
    { username: JSON.stringify({ myName: '87', your: { UserName: 'x@evil/r' } }), text: '找不到聊天对象' },
    { username: JSON.stringify({ myName: '87', your: { UserName: 87 } }), text: '不能和自己聊天' },
  ])('refuses the argument $username', async ({ username, text }) => {
    const { wrapper } = await openRoom({ username })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('says so when the stored messages cannot load, and offers no composer', async () => {
    const { wrapper } = await openRoom({ chatParts: () => Promise.reject(new Error('offline')) })
    expect(wrapper.text()).toContain('聊天记录加载失败，请检查网络后重试')
    expect(wrapper.find('input').exists()).toBe(false)
  })

  // The blank check trims a copy of the text, so "  " is refused while " hi " keeps its spaces on
  // the wire. The contact request follows a text handed to messaging, which is why the blank
  // attempt must leave no AddConsoleUser call either.
  it('sends nothing for blanks, and sends " hi " as typed, adding the peer to the contacts', async () => {
    const { wrapper, platform, tap, sent } = await openRoom()
    const field = wrapper.get('input')
    await field.setValue('  ')
    await tap('发送')
    expect(sent()).toEqual([])
    expect(platform.transport.callsTo('AddConsoleUser')).toEqual([])

    await field.setValue(' hi ')
    await tap('发送')
    expect(sent()).toMatchObject([{ kind: 'txt', msg: ' hi ', from: '87', to: '31', roomType: false }])
    expect(platform.transport.callsTo('AddConsoleUser')[0].body).toEqual({ UserId: '31' })
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[role="log"]').text()).toContain('hi')
    // With the text gone, the more button is back in place of "发送".
    expect(wrapper.findAll('button').some(b => b.text() === '发送')).toBe(false)
  })

  it('starts with the draft a screen wrote in the field, sent only when the user sends it', async () => {
    const { wrapper, tap, sent } = await openRoom({ draft: '您好，以下型号想向贵店询价：1. XYZ-404 × 5' })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('您好，以下型号想向贵店询价：1. XYZ-404 × 5')
    expect(sent()).toEqual([])
    await tap('发送')
    expect(sent()).toMatchObject([{ kind: 'txt', msg: '您好，以下型号想向贵店询价：1. XYZ-404 × 5' }])
  })

  it('says "em.chat.sendSuccess" on the receipt, and resends a message that was not delivered with its own id', async () => {
    const { wrapper, platform, context, tap, sent } = await openRoom()
    const confirmed: unknown[] = []
    // The event is fired by the success callback set on the outgoing message, so it comes with the
    // receipt and not with the send.
    context.bus.on('em.chat.sendSuccess', id => confirmed.push(id))
    await wrapper.get('input').setValue('在吗')
    await tap('发送')
    const [first] = sent()
    platform.messaging.acknowledge(first.id)
    expect(confirmed).toEqual([first.id])

    await wrapper.get('input').setValue('还在吗')
    await tap('发送')
    const second = sent()[1]
    platform.messaging.failSend(second.id)
    await flushPromises()
    await tap('发送失败，轻点重新发送')
    expect(platform.ui.modals).toHaveLength(1)
    // The second id appears twice because resending reuses the message; a new id would make it a
    // separate message.
    expect(sent().map(m => m.id)).toEqual([first.id, second.id, second.id])
    expect(wrapper.find('[aria-label="发送失败，轻点重新发送"]').exists()).toBe(false)
  })

  it('keeps one panel open at a time, and the text field closes both', async () => {
    const { wrapper, tap } = await openRoom()
    // Joins the names of the open panels, so two open at once would read "表情,更多". Comparing the
    // whole string therefore also proves that the others are closed.
    const panels = () =>
      ['表情', '更多'].filter(name => wrapper.find(`[role="group"][aria-label="${name}"]`).exists()).join() +
      (wrapper.find('[aria-label="按住说话"]').exists() ? '+recorder' : '')
    await tap('表情')
    expect(panels()).toBe('表情')
    await tap('更多')
    expect(panels()).toBe('更多')
    await wrapper.get('input').trigger('focus')
    expect(panels()).toBe('')
    await tap('表情')
    await tap('语音')
    expect(panels()).toBe('+recorder')
    await tap('键盘')
    expect(panels()).toBe('')
  })

  it('types faces from the panel of two pages, and its delete key takes a whole code off', async () => {
    const { wrapper, tap } = await openRoom()
    await tap('表情')
    const panel = wrapper.get('[role="group"][aria-label="表情"]')
    expect(panel.findAll('img')).toHaveLength(35)
    expect(panel.findAll('[aria-label="删除"]')).toHaveLength(2)
    expect(panel.findAll('.emoji-panel__dot')).toHaveLength(2)
    expect(panel.get('[aria-label="微笑"] img').attributes('src')).toBe('static/images/faces/ee_1.png')
    await wrapper.get('input').setValue('好')
    await tap('微笑')
    await tap('OK')
    const field = wrapper.get('input').element as HTMLInputElement
    expect(field.value).toBe('好[微笑][OK]')
    // In "好[微笑][OK]" the last "[" stands three places before the final "]", so the key cuts the
    // whole "[OK]" and leaves the earlier face alone.
    await tap('删除')
    expect(field.value).toBe('好[微笑]')
    await tap('发送')
    const face = wrapper.get('[role="log"] .message__face')
    expect(face.attributes('src')).toBe('static/images/faces/ee_1.png')
    expect(face.attributes('alt')).toBe('微笑')
  })

  it("shows the peer's messages as they arrive, and plays and pauses a voice message", async () => {
    const { wrapper, platform, context } = await openRoom()
    // The load is awaited first, so the deliveries below arrive after it.
    await context.chat.load()
    platform.messaging.deliver({ from: '31', data: '您好[微笑]' })
    platform.messaging.deliver({ from: '31', kind: 'audio', data: '[语音]', url: 'https://im.test/f/v1', length: 4 })
    // A message from another sender, which must not turn up in the room with peer 31.
    platform.messaging.deliver({ from: '5', data: '别人的消息' })
    await flushPromises()
    const log = wrapper.get('[role="log"]')
    expect(log.text()).toContain('您好')
    expect(log.text()).not.toContain('别人的消息')
    // Matched by the start of its label, so the test does not depend on what follows the length.
    const voice = log.get('[aria-label^="语音 4秒"]')
    await voice.trigger('click')
    expect(platform.audio.player.played).toEqual(['https://im.test/f/v1'])
    expect(voice.attributes('data-state')).toBe('playing')
    await voice.trigger('click')
    expect(voice.attributes('data-state')).toBe('pause')
  })

  it('tells the shell when it is left, which takes the chat badge off', async () => {
    const { wrapper, platform, context } = await openRoom()
    await context.chat.load()
    // The badge is given a value first, so that finding it empty later shows that leaving cleared
    // it.
    platform.badge.setBadge(2, '5')
    let left = 0
    context.bus.on(CHATROOM_LEAVE_EVENT, () => left++)
    wrapper.unmount()
    mounted = undefined
    await flushPromises()
    expect(left).toBe(1)
    expect(platform.badge.badge(2)).toBe('')
  })
})

describe('pictures in the chat room', () => {
  // The room judges a picture by the extension in its name, so the name decides the outcome here
  // and the blob's type stays the same.
  const picture = (name: string): ChosenImage => ({ file: new Blob(['picture'], { type: 'image/jpeg' }), name })

  it('uploads a JPG in capitals to the chat files with the access token and sends its address', async () => {
    const { platform, tap, sent } = await openRoom({ images: [[picture('IMG_0001.JPG')]] })
    // The size is stored under the address the upload will produce. It has to be there before the
    // pick, because the room asks for it between the upload and the send.
    platform.media.setPictureSize(`${FILES}/f1`, { width: 800, height: 600 })
    await tap('更多')
    await tap('相册')
    expect(platform.media.chooses[0].sourceType).toEqual(['album'])
    expect(platform.transport.uploads).toMatchObject([
      { url: FILES, name: 'file', headers: { Authorization: 'Bearer memory-token' } },
    ])
    expect(sent()).toMatchObject([
      {
        kind: 'img',
        to: '31',
        apiUrl: 'wss://im.test/ws',
        body: { type: 'img', url: `${FILES}/f1`, filetype: 'jpg', size: { width: 800, height: 600 } },
      },
    ])
    // Sending a picture makes no contact request; that belongs to texts and cards.
    expect(platform.transport.callsTo('AddConsoleUser')).toEqual([])
  })

  // The extension webp is not among the sendable types, and the cancelled pick yields no picture.
  // Both return before the upload, so neither leaves an upload or a message.
  it('ignores a webp picture and a cancelled pick', async () => {
    const { platform, tap, sent } = await openRoom({ images: [[picture('photo.webp')], []] })
    await tap('更多')
    await tap('拍照')
    await tap('更多')
    await tap('相册')
    expect(platform.media.chooses.map(c => c.sourceType)).toEqual([['camera'], ['album']])
    expect(platform.transport.uploads).toEqual([])
    expect(sent()).toEqual([])
  })

  // A network failure gives the general text. A 400 whose error contains Chinese characters is
  // shown in its own words. A 200 without entities yields no address, so it counts as a failure
  // too and falls back to the general text.
  it.each([
    { answer: networkFailure(), toast: '图片发送失败，请重试' },
    {
      answer: rawText(400, JSON.stringify({ error: '图片格式不支持，请发送 JPG、PNG、GIF 或 WebP 图片' })),
      toast: '图片格式不支持，请发送 JPG、PNG、GIF 或 WebP 图片',
    },
    { answer: rawText(200, '{"uri":"x"}'), toast: '图片发送失败，请重试' },
  ])('says so when the upload fails and sends nothing ($toast)', async ({ answer, toast }) => {
    const { platform, tap, sent } = await openRoom({ images: [[picture('a.bmp')]], answers: { chatfiles: answer } })
    await tap('更多')
    await tap('相册')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    // The loading notice is taken down on failure as well, before the toast appears.
    expect(platform.ui.loading()).toBe('')
    expect(sent()).toEqual([])
  })
})

describe('voice in the chat room', () => {
  async function openRecorder(options: RoomOptions = {}) {
    // Fakes just the four timer functions the recorder uses. This comes before mounting, so timers
    // set from then on follow the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const room = await openRoom(options)
    await room.tap('语音')
    // Looked up once and reused, so a test can still let go after the recorder has closed and the
    // button has left the page.
    const hold = room.button('按住说话')
    // Moves the clock on by the given time, not to it: at(349) followed by at(1) stands at 350 ms.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await flushPromises()
    }
    return {
      ...room,
      at,
      // The default touch is at 600, so with a 20 px threshold the cancel is armed above 580.
      press: (y = 600) => hold.trigger('pointerdown', { clientY: y, pointerId: 1 }),
      move: (y: number) => hold.trigger('pointermove', { clientY: y, pointerId: 1 }),
      // Letting go waits for the recorder to stop and then for the upload, so the promises are
      // flushed before the sent messages are read.
      lift: async () => {
        await hold.trigger('pointerup', { pointerId: 1 })
        await flushPromises()
      },
      voices: () => room.sent().filter((m: OutgoingMessage) => m.kind === 'audio'),
    }
  }

  it('starts recording only after 350 ms of holding', async () => {
    const { platform, press, lift, at } = await openRecorder()
    await press()
    await at(349)
    expect(platform.audio.recorder.starts).toBe(0)
    await at(1)
    expect(platform.audio.recorder.starts).toBe(1)
    await lift()
  })

  // Recording begins at 350 ms, so 450 ms are recorded and no one-second tick has passed. The
  // length is counted in ticks, giving 0 ms, which is not above the 500 ms minimum. As recording
  // had begun, the release also hides the recorder.
  it('refuses a press let go after 0.8 s as too short, before the seconds ticked', async () => {
    const { platform, wrapper, press, lift, at, voices } = await openRecorder()
    await press()
    await at(800)
    await lift()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '录音时间太短', icon: 'none' })
    expect(platform.audio.recorder.recording).toBe(false)
    expect(platform.transport.uploads).toEqual([])
    expect(voices()).toEqual([])
    expect(wrapper.find('[aria-label="按住说话"]').exists()).toBe(false)
  })

  it('sends a recording whose counter reached 3 with length 3, uploaded with the access token', async () => {
    const { platform, press, lift, at, voices, wrapper } = await openRecorder()
    await press()
    // The ticks start once the microphone does, at 350 ms, so 3000 ms more give three ticks, a
    // duration of 3000 ms and a length of 3.
    await at(350 + 3000)
    expect(wrapper.get('[role="status"]').text()).toContain('0:03')
    await lift()
    expect(platform.transport.uploads).toMatchObject([
      { url: FILES, name: 'file', fileName: 'voice-1.mp3', headers: { Authorization: 'Bearer memory-token' } },
    ])
    expect(voices()).toMatchObject([
      { to: '31', accessToken: 'memory-token', body: { type: 'audio', url: `${FILES}/f1`, filetype: '', length: 3 } },
    ])
    expect(wrapper.get('[role="log"]').find('[aria-label^="语音 3秒"]').exists()).toBe(true)
  })

  // From a touch at 600, moving to 570 is 30 px up, more than 20, and arms the cancel. Going back
  // to 590 leaves 10 px, less than 20, and disarms it, so that recording is sent.
  it.each([
    { moves: [570], sent: 0 },
    { moves: [570, 590], sent: 1 },
  ])('sliding to $moves before letting go sends $sent', async ({ moves, sent }) => {
    const { wrapper, press, move, lift, at, voices } = await openRecorder()
    await press(600)
    await at(350 + 2000)
    for (const y of moves) await move(y)
    const cancelling = moves.at(-1)! < 580
    expect(wrapper.get('[role="status"]').text()).toContain(cancelling ? '松开手指，取消发送' : '手指上滑，取消发送')
    await lift()
    expect(voices()).toHaveLength(sent)
    expect(wrapper.find('[aria-label="按住说话"]').exists()).toBe(false)
  })

  it('ends a recording by itself after 100 s and sends it; letting go afterwards does nothing more', async () => {
    const { platform, press, lift, at, voices } = await openRecorder()
    await press()
    // The limit counts from the start of recording, not from the press, so this stops 1 ms short
    // of it.
    await at(350 + 100_000 - 1)
    expect(voices()).toEqual([])
    await at(1)
    expect(platform.audio.recorder.stops).toBe(1)
    // The hundredth tick falls on the same millisecond as the limit and is counted, hence 100 and
    // not 99.
    expect(voices()).toMatchObject([{ body: { length: 100 } }])
    // The limit has already released the recording and reset the press, so this release finds
    // nothing to stop and shows no toast.
    await lift()
    expect(platform.audio.recorder.stops).toBe(1)
    expect(voices()).toHaveLength(1)
  })

  // A refused start puts the recorder back to its shown state instead of hiding it: the hold
  // button remains, the recording status goes, and a new press can begin.
  it('stays open for another try when the microphone cannot be used', async () => {
    const { wrapper, press, at, voices } = await openRecorder({ microphone: 'refused' })
    await press()
    await at(400)
    expect(wrapper.find('[aria-label="按住说话"]').exists()).toBe(true)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(voices()).toEqual([])
  })
})
