/**
 * The one sanitiser of server HTML: DOMPurify with an allow-list. What survives is markup and
 * inline styling: no scripts, no event-handler attributes, no frames, forms or style sheets, links
 * only to the addresses the app's navigation understands, pictures only over http(s) or relative.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'color', 'size', 'colspan', 'rowspan', 'actid', 'data-actid']

/** Links: http(s), the app's "act::" and "tel::" targets, and scheme-less (page or relative) paths. */
const LINK = /^(?:https?:|act::|tel::|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i
/**
 * Link targets the navigation gate gives only to the live console's control panel and to the
 * keep-alive rows: in server HTML they could only be a trap, so the link loses them.
 */
const DEVICE_TARGET = /^(?:CTRL-|(?:onKeep|initPermission|onAutoStart|requestIgnoreBattery|goIgnoreBattery)$)/

/** Pictures: http(s), protocol-relative or scheme-less paths. */
const PICTURE = /^(?:https?:\/\/|\/\/|\/|\.{0,2}\/|[^:/?#]+(?:[/?#]|$))/i

/** Inline style properties that only shape text and boxes; nothing that loads or positions. */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break',
  'vertical-align', 'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width',
  'border-style', 'border-radius', 'border-collapse', 'display', 'float', 'clear', 'overflow',
])
const BAD_STYLE_VALUE = /url\s*\(|expression\s*\(|image-set|@import|\\|<|javascript:/i

/** Keeps only harmless declarations of an inline style ("" when none is left). */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const colon = decl.indexOf(':')
      if (colon < 0) return ''
      const prop = decl.slice(0, colon).trim().toLowerCase()
      const value = decl.slice(colon + 1).trim()
      if (!STYLE_PROPS.has(prop) || !value || BAD_STYLE_VALUE.test(value)) return ''
      if (prop === 'display' && !/^(?:block|inline|inline-block|none|table|table-cell|table-row|list-item)$/i.test(value)) return ''
      return `${prop}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: LINK,
  KEEP_CONTENT: true,
}

let purifier: DOMPurify | null = null
let engineSafe: boolean | null = null

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    const value = data.attrValue.trim()
    if (name === 'style') {
      data.attrValue = cleanStyle(value)
      if (!data.attrValue) data.keepAttr = false
    } else if (name === 'src' && (node.nodeName !== 'IMG' || !PICTURE.test(value))) {
      data.keepAttr = false
    } else if (name === 'href' && (node.nodeName !== 'A' || DEVICE_TARGET.test(value))) {
      data.keepAttr = false
    }
  })
  purifier = p
  return p
}

const CANARY = '<img src="x" onerror="x()"><a href="javascript:x()">a</a><script>x()</script>'

/**
 * Whether DOMPurify sanitises in this DOM. Some DOM implementations (test and embedded ones)
 * parse in ways it cannot walk, and it would hand markup back unchanged; there the view falls back
 * to plain text rather than trust it.
 */
export function sanitiserWorks(): boolean {
  if (engineSafe !== null) return engineSafe
  try {
    const out = getPurifier().sanitize(CANARY, CONFIG) as string
    engineSafe = getPurifier().isSupported && !/onerror|javascript:|<script/i.test(out)
  } catch {
    engineSafe = false
  }
  return engineSafe
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Server HTML made safe to put into the page. Where the DOM cannot be trusted the whole text is
 * escaped (tags dropped for legibility only: the escaping is what keeps it inert).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  if (!sanitiserWorks()) return escapeText(html.replace(/<script[\s\S]*?<\/script\s*>/gi, '').replace(/<[^>]*>/g, ' '))
  return getPurifier().sanitize(html, CONFIG) as string
}
