// What the first screen costs on the wire: the page, the files it names, and the home screen's API replies, as
// a browser asks for them (accepting brotli and gzip).
import { get } from 'node:http'

const TEXT = /\.(js|css|html|svg|json|webmanifest|txt)$/
const HOME_CALLS = ['Index/getSwiper', 'Index/getCate', 'Index/getHot', 'Index/getRecom']

/** The reply's body bytes as sent (not decoded) and its content-encoding. */
function fetched(url) {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (reply) => {
      let wire = 0
      reply.on('data', (chunk) => (wire += chunk.length))
      reply.on('end', () => resolve({ wire, encoding: reply.headers['content-encoding'] ?? '' }))
      reply.on('error', reject)
    }).on('error', reject)
  })
}

export async function measureWire({ app }) {
  const page = await fetched(`${app.origin}/`)
  const html = await (await fetch(`${app.origin}/`)).text()
  const files = [...html.matchAll(/(?:src|href)="\/?((?:assets\/)?[^"?#]+)"/g)]
    .map((match) => match[1])
    .filter((path) => TEXT.test(path))
  const assets = [{ path: 'index.html', ...page }]
  for (const path of [...new Set(files)]) assets.push({ path, ...(await fetched(`${app.origin}/${path}`)) })
  const calls = []
  for (const name of HOME_CALLS) {
    const plain = await (await fetch(`${app.origin}/?s=/api/${name}`)).arrayBuffer()
    calls.push({ path: name, size: plain.byteLength, ...(await fetched(`${app.origin}/?s=/api/${name}`)) })
  }
  return { assets, calls }
}
