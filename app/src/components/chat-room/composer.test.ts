/*
 * Checks the composer's pure rules on tables of inputs, without mounting a screen: how emoji keys
 * change the text, what counts as sendable, and how upload addresses are built and read back.
 */
import { describe, expect, it } from 'vitest'
import { chatFilesUrl, hasText, isSendablePicture, typeEmoji, uploadedAddress } from './composer'

describe('the emoji keys', () => {
  // A delete removes a whole code when the last "[" stands 3 or 4 places before a final "]":
  // "[OK]" is 3, "[大哭了]" is 4. In "x[abcde]" it is 6, so just the "]" goes. The thumb with a skin
  // tone is several code units but one visible character, and goes in one press.
  it.each([
    { text: '你好', code: '[微笑]', after: '你好[微笑]' },
    { text: '你好[微笑]', code: '[del]', after: '你好' },
    { text: 'ok[OK]', code: '[del]', after: 'ok' },
    { text: 'a[大哭了]', code: '[del]', after: 'a' },
    { text: 'hello', code: '[del]', after: 'hell' },
    { text: 'a]', code: '[del]', after: 'a' },
    { text: 'x[abcde]', code: '[del]', after: 'x[abcde' },
    { text: '', code: '[del]', after: '' },
    { text: '好👍🏽', code: '[del]', after: '好' },
  ])('"$code" on "$text" gives "$after"', ({ text, code, after }) => {
    expect(typeEmoji(text, code)).toBe(after)
  })
})

describe('what the composer sends', () => {
  it.each([
    { text: '  ', sent: false },
    { text: '\n\t', sent: false },
    { text: ' hi ', sent: true },
    { text: '[微笑]', sent: true },
  ])('text "$text" is sent: $sent', ({ text, sent }) => {
    expect(hasText(text)).toBe(sent)
  })

  // The extension is what follows the last dot, in lower case. For "dir.png/picture" that is
  // "png/picture", which matches no type.
  it.each([
    { name: 'IMG_0001.JPG', sent: true },
    { name: 'photo.jpeg', sent: true },
    { name: 'a.png', sent: true },
    { name: 'a.gif', sent: true },
    { name: 'a.bmp', sent: true },
    { name: 'a.webp', sent: false },
    { name: 'a.heic', sent: false },
    { name: 'picture', sent: false },
    { name: 'dir.png/picture', sent: false },
  ])('a picture named "$name" is sent: $sent', ({ name, sent }) => {
    expect(isSendablePicture(name)).toBe(sent)
  })
})

describe('chat files', () => {
  // The key is split at "#", a missing slash is added to the base, and both parts are encoded, so
  // the space in "a b" becomes %20.
  it('are uploaded under the organisation and application of the key', () => {
    expect(chatFilesUrl('http://h/im/files/', 'zorvane#app')).toBe('http://h/im/files/zorvane/app/chatfiles')
    expect(chatFilesUrl('http://h/im/files', 'a b#c')).toBe('http://h/im/files/a%20b/c/chatfiles')
  })

  // The first entity's uuid is used and a trailing slash on the uri is not doubled. An empty list,
  // a uri that is not http(s), a uuid with other characters than letters, digits, "_" and "-", or
  // text that is not JSON gives an empty address instead of throwing.
  it.each([
    { answer: '{"uri":"http://h/c","entities":[{"uuid":"ab-12"}]}', address: 'http://h/c/ab-12' },
    { answer: '{"uri":"http://h/c/","entities":[{"uuid":"ab"},{"uuid":"cd"}]}', address: 'http://h/c/ab' },
    { answer: '{"uri":"http://h/c","entities":[]}', address: '' },
    { answer: '{"uri":"javascript:alert(1)","entities":[{"uuid":"ab"}]}', address: '' },
    { answer: '{"uri":"http://h/c","entities":[{"uuid":"../x"}]}', address: '' },
    { answer: '<html>', address: '' },
  ])('the answer $answer gives "$address"', ({ answer, address }) => {
    expect(uploadedAddress(answer)).toBe(address)
  })
})
