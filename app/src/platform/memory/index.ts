// The host in plain data, for unit tests and mocked development. Every
// capability records what it was asked, so a test can assert on it.
import type { Platform } from '@/platform/types'
import { createMemoryAudio, type MemoryAudio, type MemoryAudioOptions } from './audio'
import { createMemoryDrawing, type MemoryDrawing, type MemoryDrawingOptions } from './drawing'
import { createMemoryFiles, type MemoryFiles, type MemoryFilesOptions } from './files'
import { createMemoryMedia, type MemoryMedia, type MemoryMediaOptions } from './media'
import { createMemoryNav, type MemoryNav, type MemoryNavOptions } from './nav'
import { createMemoryPayment, type MemoryPayment, type MemoryPaymentOptions } from './payment'
import { createMemoryMessaging, type MemoryMessaging, type MemoryMessagingOptions } from './messaging'
import {
  createMemoryBadge,
  createMemoryPhone,
  createMemoryRuntime,
  type MemoryBadge,
  type MemoryPhone,
  type MemoryRuntime,
  type MemoryRuntimeOptions,
} from './runtime'
import { createMemoryScroll, type MemoryScroll } from './scroll'
import { createMemoryShare, type MemoryShare, type MemoryShareOptions } from './share'
import { createMemoryCredentials, createMemoryStorage, type MemoryCredentials, type MemoryStorage } from './storage'
import { createMemoryTransport, type MemoryTransport, type MemoryTransportOptions } from './transport'
import { createMemoryUi, type MemoryUi, type MemoryUiOptions } from './ui'

/**
 * One flat bag: most factories receive the whole object and pick out their own fields. A new
 * option name must therefore not clash with a name in another extended interface, or one setting
 * would steer two capabilities. The three fields declared here are the ones handed over
 * individually.
 */
export interface MemoryPlatformOptions
  extends
    MemoryTransportOptions,
    MemoryUiOptions,
    MemoryNavOptions,
    MemoryRuntimeOptions,
    MemoryMediaOptions,
    MemoryPaymentOptions,
    MemoryMessagingOptions,
    MemoryAudioOptions,
    MemoryShareOptions,
    MemoryDrawingOptions,
    MemoryFilesOptions {
  /** Initial local storage. */
  storage?: Record<string, unknown>
  /** Characters of JSON local storage keeps before it refuses writes. */
  storageQuota?: number
  /** Initial credential store, by owner id. */
  credentials?: Record<string, string>
}

/**
 * Narrows the capabilities to their memory versions, so a test reaches records and controls such
 * as nav.stack or audio.player.finish() without casts, while the whole object still fits wherever
 * a Platform is expected.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  credentials: MemoryCredentials
  transport: MemoryTransport
  ui: MemoryUi
  nav: MemoryNav
  badge: MemoryBadge
  runtime: MemoryRuntime
  scroll: MemoryScroll
  /**
   * Starts closed unless messagingConnected is set. After open it stays "connecting" until the
   * test calls connect, and sends made in between wait in a queue.
   */
  messaging: MemoryMessaging
  phone: MemoryPhone
  media: MemoryMedia
  payment: MemoryPayment
  audio: MemoryAudio
  share: MemoryShare
  drawing: MemoryDrawing
  /**
   * Tables are looked up by file name alone; the content of the chosen file is not read.
   */
  files: MemoryFiles
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // The options object is shared, not copied. Microphone refusal and failing screen exports are
  // looked up on each call, so changing those fields later takes effect. Queues such as images,
  // recordings and files are copied at creation, so later additions must go through queueImages,
  // queueRecordings or queueFiles.
  return {
    storage: createMemoryStorage(options.storage, { quota: options.storageQuota }),
    credentials: createMemoryCredentials(options.credentials),
    transport: createMemoryTransport(options),
    ui: createMemoryUi(options),
    nav: createMemoryNav(options),
    badge: createMemoryBadge(),
    runtime: createMemoryRuntime(options),
    scroll: createMemoryScroll(),
    messaging: createMemoryMessaging(options),
    phone: createMemoryPhone(),
    media: createMemoryMedia(options),
    payment: createMemoryPayment(options),
    audio: createMemoryAudio(options),
    share: createMemoryShare(options),
    drawing: createMemoryDrawing(options),
    files: createMemoryFiles(options),
  }
}

export { envelope, never, networkFailure, ok, rawText, status, timeout } from './answers'
export { TAB_ROUTES } from './nav'
export type { Answer, AnswerFn, RecordedCall, RecordedUpload } from './transport'
export type { RecordedModal, UiEvent } from './ui'
export type { RecordedPayment } from './payment'
export type { MemoryMessaging } from './messaging'
export type { MemoryAudio } from './audio'
export type { DrawStep, MemoryDrawing, MemorySurface } from './drawing'
export type { MemoryShare } from './share'
