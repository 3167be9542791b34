// The HTML of a headline as the service keeps it: what the editor makes (paragraphs, level-2
// headings, bold, italic, underline, alignment, dividers, pictures) and nothing that runs, loads
// from elsewhere or covers the page. Pictures stay only when they are ours.
import { DomUtils, parseDocument } from 'htmlparser2'
import sanitize from 'sanitize-html'

const ALIGNMENT = [/^(?:left|center|right|justify)$/]
const ALIGNED = ['p', 'h2', 'h3', 'li', 'blockquote']

// Spaces between blocks keep the words of two paragraphs apart in the text.
const BLOCKS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'blockquote', 'br', 'hr', 'td', 'th', 'div'])

/** The HTML with only the editor's own markup; `isOwnPicture` says which picture addresses may stay. */
export function cleanPostHtml(html: string, isOwnPicture: (src: string) => boolean): string {
  return sanitize(html, {
    allowedTags: [
      'p',
      'br',
      'h2',
      'h3',
      'strong',
      'b',
      'em',
      'i',
      'u',
      'ins',
      's',
      'del',
      'hr',
      'img',
      'ul',
      'ol',
      'li',
      'blockquote',
    ],
    allowedAttributes: { img: ['src', 'alt'], ...Object.fromEntries(ALIGNED.map(tag => [tag, ['style']])) },
    allowedStyles: { '*': { 'text-align': ALIGNMENT } },
    allowedSchemes: [],
    allowedSchemesByTag: {},
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    exclusiveFilter: frame => frame.tag === 'img' && !isOwnPicture(frame.attribs.src ?? ''),
  })
}

/** The words of HTML, entities decoded, blocks apart. */
export function htmlText(html: string): string {
  const parts: string[] = []
  const walk = (nodes: ReturnType<typeof parseDocument>['children']) => {
    for (const node of nodes) {
      if (DomUtils.isText(node)) parts.push(node.data)
      else if (DomUtils.isTag(node)) {
        if (node.name === 'script' || node.name === 'style') continue
        const block = BLOCKS.has(node.name)
        if (block) parts.push(' ')
        walk(node.children)
        if (block) parts.push(' ')
      }
    }
  }
  walk(parseDocument(html, { decodeEntities: true }).children)
  return parts.join('').replace(/\s+/g, ' ').trim()
}

/** Whether the HTML shows anything: words or a picture. */
export function htmlShowsSomething(html: string): boolean {
  return htmlText(html) !== '' || /<img\s/i.test(html)
}
