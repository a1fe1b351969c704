// Resident memory of a server's processes, read from /proc (Linux).
import { readFileSync } from 'node:fs'

function childrenOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
  } catch {
    return []
  }
}

function residentBytes(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kib = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0)
    return kib * 1024
  } catch {
    return 0
  }
}

/** The resident memory of every process below `pid` (the server under its launcher), added up. */
export function residentBelow(pid) {
  let total = 0
  const pending = childrenOf(pid)
  while (pending.length > 0) {
    const next = pending.pop()
    total += residentBytes(next)
    pending.push(...childrenOf(next))
  }
  return total
}
