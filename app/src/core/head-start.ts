// What the page's first script asks for before the app has arrived, per screen: the
// requests the screen itself makes first when it opens, in the same order, each
// waiting for the one before where the screen waits too, and the pictures of the
// first answers that the screen shows first. The app then finds these answers on
// their way instead of asking again; a request that differs in any byte is not
// matched, so a screen that changes only loses the head start.
// Read by the build (app/build/head-start.ts), so imports stay relative.
import {
  GetAllStreetPat,
  GetChildCategories,
  GetHotKey,
  GetListBanner,
  GetListProducts,
  GetProduct,
  GetRecommendStreePat,
  GetShoppingCart,
  GetTypeProductList,
  type Endpoint,
} from './endpoints'
import type { SCREEN } from './screens'

/** A body field: a fixed value, a value of the screen's query, or a value in an earlier answer. */
export type HeadStartValue = string | number | { query: string } | { answer: number; at: (string | number)[] }

export interface HeadStartRequest {
  endpoint: Endpoint
  fields?: Record<string, HeadStartValue>
  /** Sent only once this earlier answer has arrived (it names one of the fields' answers). */
  after?: number
  /** Not sent when that earlier answer holds a value here: the service has answered this step already. */
  unless?: (string | number)[]
}

export interface HeadStartPictures {
  /** The answer, and where in it the list of records (or of addresses) is. */
  answer: number
  at: (string | number)[]
  /** The address field of each record; the entries themselves when left out. */
  field?: string
  count: number
  /** The first picture is fetched before the screen's other files, as it is the largest thing shown first. */
  firstHigh?: boolean
  /** They are drawn in index.html's shell too, each where the screen shows it (see `SHELL_PICTURE`). */
  shell?: boolean
}

/** A video the screen plays at once: where its address is in an answer. */
export interface HeadStartVideo {
  answer: number
  at: (string | number)[]
}

export interface HeadStart {
  requests: HeadStartRequest[]
  /** One list of pictures, or several where the answer that carries them differs by service. */
  pictures?: HeadStartPictures | HeadStartPictures[]
  video?: HeadStartVideo
  /** The screen draws these answers in its first frame: each is read whole on arrival and handed over at once. */
  firstFrame?: boolean
}

/** A request as the page's first script holds it: method and operation path instead of the endpoint. */
export interface PlannedRequest {
  method: 'GET' | 'POST'
  /** The operation's path under the service base. */
  url: string
  fields?: Record<string, HeadStartValue>
  after?: number
  unless?: (string | number)[]
}

export const HEAD_STARTS: Partial<Record<keyof typeof SCREEN, HeadStart>> = {
  // The banners beside the first page of hot products; the first banner is the largest picture.
  home: {
    requests: [{ endpoint: GetListBanner }, { endpoint: GetListProducts, fields: { PageIndex: 1, PageSize: '10' } }],
    pictures: { answer: 0, at: ['Data'], field: 'ImageUrl', count: 1, shell: true },
    firstFrame: true,
  },
  productDetail: {
    requests: [{ endpoint: GetProduct, fields: { Id: { query: 'id' } } }],
    pictures: { answer: 0, at: ['Data', 'ImagesList'], count: 1, shell: true },
  },
  // The category screen asks for its whole opening in one request; a service that answers only the
  // types leaves the three steps, each on the answer before.
  childCategories: {
    requests: [
      { endpoint: GetChildCategories, fields: { Id: { query: 'id' }, FirstPath: 1 } },
      {
        endpoint: GetChildCategories,
        fields: { Id: { answer: 0, at: ['Data', 0, 'TypeId'] } },
        after: 0,
        unless: ['FirstPath'],
      },
      {
        endpoint: GetTypeProductList,
        fields: { Id: { answer: 1, at: ['Data', 0, 'TypeId'] }, PageIndex: 1, PageSize: '10' },
        after: 1,
      },
    ],
    // The cards of the first screenful.
    pictures: [
      { answer: 0, at: ['FirstPath', 'Products'], field: 'ThumbnailUrl160', count: 6, firstHigh: true, shell: true },
      { answer: 2, at: ['Data'], field: 'ThumbnailUrl160', count: 6, firstHigh: true, shell: true },
    ],
  },
  // The cart draws its first lines in the frame it opens with.
  cart: { requests: [{ endpoint: GetShoppingCart }], firstFrame: true },
  // The feed's first group; the first single-image article's cover is the largest picture.
  streetPosts: {
    requests: [{ endpoint: GetRecommendStreePat, fields: { PageIndex: 1, PageSize: 2 } }],
    pictures: { answer: 0, at: ['Data', 'SingleArticle', 0, 'IconUrl'], count: 1, firstHigh: true },
  },
  // The video opened and the small videos after it; the player asks for the list once the video is in,
  // which finds it here already. The first video's cover shows until it plays, and its bytes start
  // as soon as its address is known.
  videoPlayer: {
    requests: [
      { endpoint: GetAllStreetPat, fields: { StreetPatId: { query: 'id' } } },
      { endpoint: GetAllStreetPat, fields: { PageIndex: 1, PageSize: 10, IsRecommend: 'true', Id: 6 } },
    ],
    pictures: { answer: 0, at: ['Data', 0, 'IconUrl'], count: 1 },
    video: { answer: 0, at: ['Data', 0, 'Url', 0] },
  },
  // The hot keywords are drawn in the first frame, so the history under them never moves.
  search: { requests: [{ endpoint: GetHotKey }], firstFrame: true },
}

/** The requests of a head start as the first script sends them; refuses what it cannot send as the client does. */
export function plannedRequests(start: HeadStart): PlannedRequest[] {
  return start.requests.map((request, index) => {
    if (request.endpoint.form || request.endpoint.upload)
      throw new Error(`head start: ${request.endpoint.url} is not sent as JSON`)
    if (request.unless && request.after === undefined)
      throw new Error(`head start: request ${index} is skipped on an answer it does not wait for`)
    for (const value of Object.values(request.fields ?? {}))
      if (typeof value === 'object' && 'answer' in value && value.answer !== request.after)
        throw new Error(`head start: request ${index} reads an answer it does not wait for`)
    return {
      method: request.endpoint.method === 'GET' ? 'GET' : 'POST',
      url: request.endpoint.url,
      ...(request.fields ? { fields: request.fields } : {}),
      ...(request.after !== undefined ? { after: request.after } : {}),
      ...(request.unless ? { unless: request.unless } : {}),
    }
  })
}
