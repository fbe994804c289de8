// The share page: shows the picture of a shared screen and opens the app on the page it came from.
// The link is "#/share?path=<page>", where <page> is "/" + the page path, then "?" and the
// page's key=value pairs joined by "|", then "|imgId=<picture id>"; keys and values are
// percent-encoded one by one, so each piece is decoded once, after splitting.

const PICTURE_ID = /^[0-9a-f]{32}$/
const PATH = /^\/[\w-]+(?:\/[\w-]+)*$/

function decodePiece(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** { path, query: [[key, value]...], imgId } from the address's hash, or null when it is not a share link. */
export function parseShareHash(hash) {
  const match = /^#\/share\?(.*)$/s.exec(hash)
  if (!match) return null
  const params = match[1].split('&')
  const param = params.find((part) => part.startsWith('path='))
  if (param === undefined) return null
  const raw = param.slice('path='.length)
  const cut = raw.search(/[?|]/)
  const path = cut < 0 ? raw : raw.slice(0, cut)
  const rest = cut < 0 ? '' : raw.slice(cut + 1)
  const query = []
  let imgId = ''
  for (const pair of rest.split('|')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodePiece(eq < 0 ? pair : pair.slice(0, eq))
    const value = decodePiece(eq < 0 ? '' : pair.slice(eq + 1))
    if (key === null || value === null || !key) return null
    if (key === 'imgId') imgId = value
    else query.push([key, value])
  }
  return { path, query, imgId }
}

/** The app's address that opens this page as a deep link, or '' when the page is not one of the app's. */
export function appLink(share, pagePaths) {
  if (!PATH.test(share.path) || !pagePaths.includes(share.path.slice(1))) return ''
  const query = share.query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
  const route = share.path.slice(1) + (query ? `?${query}` : '')
  return `/?link=${encodeURIComponent(`klavo://${route}`)}`
}

async function show(doc) {
  const $ = (id) => doc.getElementById(id)
  const gone = () => {
    $('busy').hidden = true
    $('figure').hidden = true
    $('open').hidden = true
    $('route').hidden = true
    $('gone').hidden = false
  }
  const share = parseShareHash(doc.defaultView.location.hash)
  if (!share || !PICTURE_ID.test(share.imgId)) return gone()
  let pagePaths = []
  try {
    const answer = await fetch('/web/pages.json', { cache: 'no-cache' })
    if (answer.ok) pagePaths = await answer.json()
  } catch {
    // without the list the picture still shows; only the way into the app is left out
  }
  const picture = $('picture')
  picture.onerror = gone
  picture.onload = () => {
    $('busy').hidden = true
    $('figure').hidden = false
    const link = appLink(share, Array.isArray(pagePaths) ? pagePaths : [])
    if (link) {
      $('open').href = link
      $('open').hidden = false
      // Text only: whatever the link carried is never read as markup.
      $('route').textContent = share.path + share.query.map(([key, value]) => ` ${key}=${value}`).join('')
      $('route').hidden = false
    }
  }
  picture.src = `/web/picture/${share.imgId}`
}

if (typeof document !== 'undefined' && document.getElementById('picture')) {
  void show(document)
  window.addEventListener('hashchange', () => window.location.reload())
}
