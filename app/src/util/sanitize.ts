import DOMPurify from 'dompurify'

// Only simple text elements and no attributes at all: no styles, links, pictures, frames or
// handlers reach the page. Rich text comes from the server's editors and may carry anything.
const allowedTags = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'sub', 'sup']

/** Rich text made safe for `v-html`; call it right before binding, never store its output. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: [],
    ALLOW_ARIA_ATTR: false,
    ALLOW_DATA_ATTR: false,
    // the text of a removed link or block stays; scripts, styles and frames go with their content
    KEEP_CONTENT: true,
    FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'title', 'textarea', 'xmp', 'noembed', 'noframes', 'select'],
    RETURN_TRUSTED_TYPE: false,
  })
}

// Dictionary entries: the platform's own elements and our layout blocks, with class names only
// (the entry's look comes from fixed style rules keyed on them).
const entryTags = [
  ...allowedTags,
  'div',
  'entry',
  'definition',
  'pinyin',
  'section',
  'tradition',
  'variantion',
  'sense',
  'example',
  'ex',
  'note',
  'italic',
  'subfront',
  'supback',
]

// Only the entry's own classes survive, so outside markup cannot borrow the app's layout classes.
const entryClass = /^(jdapi-|dic-)[\w-]*$/
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'class') return
  data.attrValue = data.attrValue
    .split(/\s+/)
    .filter((name) => entryClass.test(name))
    .join(' ')
  if (!data.attrValue) data.keepAttr = false
})

/** Entry markup and highlighted headwords made safe for `v-html`. */
export function sanitizeEntryHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: entryTags,
    ALLOWED_ATTR: ['class'],
    ALLOW_ARIA_ATTR: false,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
    FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'title', 'textarea', 'xmp', 'noembed', 'noframes', 'select'],
    RETURN_TRUSTED_TYPE: false,
  })
}
