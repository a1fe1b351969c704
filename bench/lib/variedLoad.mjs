// A load generator process whose every request comes from a parent's own address (named by the proxy the bench's
// server trusts), so that the server's per-address shares never refuse it; with "move", each also searches from a
// new place near the given one, so that no two requests ask for the same page.
//   node bench/lib/variedLoad.mjs <url> <connections> <seconds> <move|stay>   (with move, the url carries a place)
import autocannon from 'autocannon'
import { parentAddress } from './parentAddress.mjs'

const [url, connections, seconds, mode] = process.argv.slice(2)
const address = new URL(url)
const latitude = Number(address.searchParams.get('latitude'))
const longitude = Number(address.searchParams.get('longitude'))
/** About 5 km either way. */
const SPREAD_DEGREES = 0.05

function nearby(centre) {
  return (centre + (Math.random() - 0.5) * 2 * SPREAD_DEGREES).toFixed(6)
}

const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      setupRequest(request) {
        const headers = { ...request.headers, 'x-forwarded-for': parentAddress() }
        if (mode !== 'move') return { ...request, headers }
        const path = new URL(request.path, address)
        path.searchParams.set('latitude', nearby(latitude))
        path.searchParams.set('longitude', nearby(longitude))
        return { ...request, headers, path: `${path.pathname}${path.search}` }
      },
    },
  ],
})
process.stdout.write(JSON.stringify(result))
