/*
 * Covers the two steps from config.json to usable settings: parsing, which checks and normalizes
 * the values, and loading, which fetches the text and hands it to the parser. Both answer with a
 * result object, so failures are checked by their message and not by a thrown error. The shipped
 * config.json is the base for the good input, which means editing that file can fail these tests.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, networkFailure, ok, rawText, status } from '@/platform/memory'
import shipped from '../../public/config.json'
import { loadSettings, parseSettings } from './config'

const PAGE = 'https://shop.example.test/app/index.html#/pages/index/index'

/**
 * Starts from valid settings, so a test changes just the key it is about.
 */
function good(overrides: Record<string, unknown> = {}) {
  return { ...shipped, ...overrides }
}

describe('parsing settings', () => {
  it('accepts the shipped config.json and resolves its addresses against the page', () => {
    const result = parseSettings(shipped, PAGE)
    // The page is https, so a relative imApiUrl first resolves to https: and then becomes wss:,
    // while the other addresses keep https:.
    expect(result).toEqual({
      ok: true,
      settings: {
        serviceBase: 'https://shop.example.test/app/api/',
        imApiUrl: 'wss://shop.example.test/app/im/ws',
        imAppKey: shipped.imAppKey,
        imDomain: 'zorvane',
        imFileUrl: 'https://shop.example.test/app/im/files/',
        termsUrl: 'https://shop.example.test/app/terms.html',
        privacyUrl: 'https://shop.example.test/app/privacy.html',
        shareRegisterUrl: 'https://shop.example.test/app/login.html',
        operatorNotice: '',
      },
    })
  })

  it('keeps the default messaging domain when config.json has none, and a given one in lower case', () => {
    const { imDomain: _, ...older } = shipped
    const without = parseSettings(older, PAGE)
    // A failed parse makes this expression false, which doesn't match the expected text, so the
    // test can't pass by accident.
    expect(without.ok && without.settings.imDomain).toBe('zorvane')
    // The domain is trimmed before it is checked and then lowercased. The ws: address passes
    // unchanged because only a leading http: or https: is rewritten.
    const given = parseSettings(
      good({ imDomain: ' IM.Example.test ', imApiUrl: 'ws://127.0.0.1:5280/xmpp-websocket' }),
      PAGE,
    )
    expect(given.ok && given.settings).toMatchObject({
      imDomain: 'im.example.test',
      imApiUrl: 'ws://127.0.0.1:5280/xmpp-websocket',
    })
  })

  it('makes the service base end in "/"', () => {
    const result = parseSettings(good({ serviceBase: 'https://svc.example.test/v1' }), PAGE)
    expect(result.ok && result.settings.serviceBase).toBe('https://svc.example.test/v1/')
  })

  // An empty address is refused before resolving, since it would otherwise resolve to the page
  // itself. The script address parses as a URL but fails on its scheme, the blank app key is empty
  // once trimmed, and the '@' fits no domain label.
  it.each([
    { name: 'a list', json: [], message: '应是一个对象' },
    { name: 'null', json: null, message: '应是一个对象' },
    { name: 'a missing key', json: good({ serviceBase: undefined }), message: 'serviceBase' },
    { name: 'a number for an address', json: good({ termsUrl: 7 }), message: '设置项 termsUrl 应是文本' },
    { name: 'an empty address', json: good({ imApiUrl: '' }), message: 'imApiUrl 不是有效的地址' },
    {
      name: 'a script address',
      json: good({ privacyUrl: 'javascript:alert(1)' }),
      message: 'privacyUrl 不是有效的地址',
    },
    { name: 'an empty app key', json: good({ imAppKey: ' ' }), message: 'imAppKey 不能为空' },
    { name: 'a domain with a user part', json: good({ imDomain: 'a@zorvane' }), message: 'imDomain 不是有效的域名' },
    { name: 'a notice that is not text', json: good({ operatorNotice: null }), message: 'operatorNotice 应是文本' },
  ])('refuses $name with a message naming it', ({ json, message }) => {
    // Drops keys set to undefined, because the parser tests for the key's presence. Left in,
    // serviceBase would be reported as not being text instead of as missing.
    const input =
      json && typeof json === 'object' && !Array.isArray(json)
        ? Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined))
        : json
    const result = parseSettings(input, PAGE)
    expect(result.ok).toBe(false)
    expect(!result.ok && result.message).toContain(message)
  })
})

describe('loading settings', () => {
  it('reads config.json beside index.html', async () => {
    const platform = createMemoryPlatform({ answers: { 'config.json': rawText(200, JSON.stringify(shipped)) } })
    const result = await loadSettings(platform.transport, PAGE)
    expect(result.ok).toBe(true)
    expect(platform.transport.calls[0]).toMatchObject({
      method: 'GET',
      url: 'https://shop.example.test/app/config.json',
    })
  })

  // One row for each stage that can stop a load: the HTTP status, the JSON parse, the settings
  // check and the transport. The envelope is valid JSON and an object, so it gets as far as the
  // parser, which finds its first key missing.
  it.each([
    { name: 'a missing file', answer: status(404, 'Not Found'), message: 'HTTP 404' },
    { name: 'a file that is not JSON', answer: rawText(200, '<html>'), message: '不是有效的 JSON' },
    { name: 'an envelope instead of settings', answer: ok({}), message: '缺少设置项' },
    { name: 'no network', answer: networkFailure(), message: '网络错误' },
  ])('reports $name', async ({ answer, message }) => {
    const platform = createMemoryPlatform({ answers: { 'config.json': answer } })
    const result = await loadSettings(platform.transport, PAGE)
    expect(!result.ok && result.message).toContain(message)
  })

  it('reports a transport that throws', async () => {
    const platform = createMemoryPlatform()
    // A rejected request has to become a result with ok false; if loadSettings let it through, the
    // await below would throw and fail the test.
    platform.transport.request = () => Promise.reject(new Error('offline'))
    expect((await loadSettings(platform.transport, PAGE)).ok).toBe(false)
  })
})
