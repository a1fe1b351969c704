/*
 * Turns command-line words into a checked command and carries it out. Parsing touches no database
 * and gives back either a command object or a text to show, so a caller can tell them apart with
 * typeof. Running leaves the refund itself to settleRefund and reports the outcome through the
 * AdminOutput it is given.
 */
import type { Db } from './db/connect'
import { formatCents } from './domain/money'
import { settleRefund } from './domain/refundSettlement'

export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  'Commands:',
  '  refund:settle <order_id>   mark a requested refund as paid and give its seat back',
].join('\n')

export type AdminCommand = { name: 'refund:settle'; orderId: number }

export interface AdminOutput {
  out(line: string): void
  err(line: string): void
}

/** Reads the command line; a text is the message for a command that cannot be run. */
export function parseAdminCommand(args: readonly string[]): AdminCommand | string {
  const [name, ...rest] = args
  if (name === undefined) return ADMIN_USAGE
  if (name !== 'refund:settle') return `Unknown command "${name}".\n${ADMIN_USAGE}`
  if (rest.length !== 1) return `refund:settle takes exactly one order id.\n${ADMIN_USAGE}`
  // Up to 15 digits stay below 2^53, so Number is exact: "007" gives 7, while "0", "-3" and "1.5"
  // are refused.
  const orderId = /^\d{1,15}$/.test(rest[0]) ? Number(rest[0]) : NaN
  if (!Number.isSafeInteger(orderId) || orderId < 1)
    return `"${rest[0]}" is not an order id (a whole number from 1).`
  return { name, orderId }
}

/** Runs one command against the database; the result is the process exit code. */
export async function runAdminCommand(db: Db, command: AdminCommand, io: AdminOutput): Promise<number> {
  const settled = await settleRefund(db, command.orderId)
  if (!settled.ok) {
    io.err(settled.message)
    return 1
  }
  io.out(
    `Order ${settled.orderId} refunded: ¥${formatCents(settled.refundCents)} for ${settled.childName} ` +
      `in "${settled.courseTitle}". The seat is free again.`,
  )
  return 0
}
