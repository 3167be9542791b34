/*
 * Checks that the requests planned for a head start match what the real screens send when they
 * open. Each screen is mounted on an in-memory platform that records its calls, then the same plan
 * is turned into requests with the same query, token and service base. A step that depends on an
 * earlier one reads that step's answer, so the answers are kept by index as the loop goes. A
 * second test covers a service that puts the whole opening in its first answer.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, envelope, ok } from '@/platform/memory'
import type { RecordedCall } from '@/platform/memory/transport'
import { mountScreen, TEST_SETTINGS } from '@/test/mount-screen'
import { HEAD_STARTS, plannedRequests } from '@/core/head-start'
import { SCREEN } from '@/core/screens'
import { requestOf } from './head-start'

// Answers with just enough for every step of every screen's opening.
const ANSWERS: Record<string, unknown> = {
  GetListBanner: [{ ImageUrl: '/b1.svg' }],
  GetListProducts: [],
  GetProduct: { ProductId: 5, ImagesList: ['/p1.svg'], Skus: [], SkuAttrList: {} },
  GetReview: { totalCount: 0 },
  GetTypeProductList: [],
  GetShoppingCart: [],
  GetHotKey: [],
  GetAllStreetPat: [],
}
/**
 * The id is compared as text because it is the string '7' from the query but a number when read
 * from an answer. Id 7 gives type 31, and 31 gives type 32, so the two levels can be told apart.
 */
const childTypes = (id: unknown) =>
  String(id) === '7' ? [{ TypeId: 31, TypeName: '二级' }] : [{ TypeId: 32, TypeName: '三级' }]
const answerOf = (endpoint: string, body: unknown) =>
  endpoint === 'GetChildCategories' ? childTypes((body as { Id: unknown }).Id) : ANSWERS[endpoint]
const QUERIES: Partial<Record<keyof typeof SCREEN, Record<string, string>>> = {
  productDetail: { id: '5' },
  childCategories: { id: '7', name: '轴承' },
  videoPlayer: { id: '5' },
}

/**
 * Takes the raw body, not the parsed one, so a different key order or a number in place of a
 * string counts as a difference.
 */
const sent = (call: RecordedCall) => ({
  method: call.method,
  url: call.url,
  authorization: call.headers.Authorization,
  body: call.rawBody,
})

describe('what the page sends ahead', () => {
  it.each(Object.keys(HEAD_STARTS) as (keyof typeof SCREEN)[])(
    'is what %s itself sends when it opens, signed in or not',
    async name => {
      // Without a token the header is still sent, as 'bearer ' with its trailing space, and must
      // match too.
      for (const token of ['', 'tok-9']) {
        const platform = createMemoryPlatform({
          storage: token ? { UserId: '1', Ticket: token } : {},
          answers: Object.fromEntries(
            [...Object.keys(ANSWERS), 'GetChildCategories'].map(endpoint => [
              endpoint,
              (call: RecordedCall) => ok(answerOf(endpoint, call.body)),
            ]),
          ),
        })
        const screen = SCREEN[name]
        const view = await screen.view!()
        await mountScreen('default' in view ? view.default : view, {
          platform,
          path: screen.path,
          query: QUERIES[name],
        })
        const query = new URLSearchParams(QUERIES[name])
        const answers: unknown[] = []
        // Requests are built in plan order, so the answer that `after` points to has to be stored
        // before its dependant is reached.
        plannedRequests(HEAD_STARTS[name]!).forEach((request, index) => {
          const planned = requestOf(
            request,
            query,
            request.after === undefined ? undefined : answers[request.after],
            TEST_SETTINGS.serviceBase,
            `bearer ${token}`,
          )
          expect(planned, `request ${index}`).toBeDefined()
          const { method, url, headers, body } = planned!
          // The planned request must be among the calls; their order and further calls by the
          // screen are not compared here.
          expect(platform.transport.calls.map(sent)).toContainEqual({
            method,
            url,
            authorization: headers.Authorization,
            body,
          })
          const endpoint = url.slice(TEST_SETTINGS.serviceBase.length)
          answers[index] = { Code: '200', Message: '', Data: answerOf(endpoint, body && JSON.parse(body)) }
        })
      }
    },
  )

  it('is only the first request of the category screen when the service answers the opening in it', async () => {
    const opening = {
      Code: '200',
      Message: '',
      Data: childTypes('7'),
      FirstPath: { Types: childTypes(31), Products: [] },
    }
    const platform = createMemoryPlatform({
      answers: { GetChildCategories: envelope('200', '', opening.Data, { FirstPath: opening.FirstPath }) },
    })
    const view = await SCREEN.childCategories.view!()
    await mountScreen('default' in view ? view.default : view, {
      platform,
      path: SCREEN.childCategories.path,
      query: QUERIES.childCategories,
    })
    const [first, ...later] = plannedRequests(HEAD_STARTS.childCategories!)
    const query = new URLSearchParams(QUERIES.childCategories)
    const planned = requestOf(first, query, undefined, TEST_SETTINGS.serviceBase, 'bearer ')!
    // An exact list this time: with FirstPath in the first answer, the screen itself must make no
    // second call.
    expect(platform.transport.calls.map(sent)).toEqual([
      { method: planned.method, url: planned.url, authorization: 'bearer ', body: planned.body },
    ])
    // The second step is skipped on this answer, and the third waits for the second.
    expect(requestOf(later[0], query, opening, TEST_SETTINGS.serviceBase, 'bearer ')).toBeUndefined()
  })
})
