import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/** An idle keep-alive connection is closed once it has stayed quiet this long after the server began to close. */
const QUIET_MS = 1000

/**
 * Node closes every idle keep-alive connection the moment the server closes, and a client that has just sent
 * its next request on one meets a reset. Here an idle connection is given a moment first: a request that
 * arrives in it is answered (with `connection: close`, see everyReply.ts) and the connection then ends; one that
 * stays quiet is closed after QUIET_MS, well within the shutdown's grace.
 */
export function closeIdleConnectionsGently(server: Server): void {
  const inFlight = new Map<Socket, number>()
  server.on('connection', (socket: Socket) => {
    inFlight.set(socket, 0)
    socket.once('close', () => inFlight.delete(socket))
  })
  server.on('request', (request, response) => {
    const { socket } = request
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1)
    response.once('close', () => {
      if (inFlight.has(socket)) inFlight.set(socket, (inFlight.get(socket) ?? 1) - 1)
    })
  })
  server.closeIdleConnections = () => {
    const closeIfQuiet = setTimeout(() => {
      for (const [socket, requests] of inFlight) if (requests === 0) socket.destroy()
    }, QUIET_MS)
    closeIfQuiet.unref()
  }
}
