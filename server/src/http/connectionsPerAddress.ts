import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/**
 * Closes a connection at once when its address already holds `max`: one client holding thousands of slow
 * connections would otherwise use up the server's sockets for every other parent. Behind a trusted proxy every
 * connection comes from the proxy, whose own limits stand in for this one, so the cap is not applied there.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
