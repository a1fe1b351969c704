// A load generator process whose every request searches from a new place near the given one, so that no two
// requests ask for the same page: what a search costs when no kept page answers it.
//   node bench/lib/variedLoad.mjs <url> <connections> <seconds>   (the url carries latitude and longitude)
import autocannon from 'autocannon'

const [url, connections, seconds] = process.argv.slice(2)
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
        const path = new URL(request.path, address)
        path.searchParams.set('latitude', nearby(latitude))
        path.searchParams.set('longitude', nearby(longitude))
        return { ...request, path: `${path.pathname}${path.search}` }
      },
    },
  ],
})
process.stdout.write(JSON.stringify(result))
