/*
 * Turns the words of a command line into a typed command and carries that command out against an
 * open database. Parsing comes first and touches neither files nor the database: it yields a
 * command object or a text to print. The object's name then picks the branch that runs, and each
 * branch writes its lines through one escaping output. The number that comes back is the exit
 * code: 0 when the work was done, 1 when it was refused with a message. Unexpected errors are
 * thrown on to the caller, which also has to answer a help request itself, because the runner's
 * type leaves it out.
 */
import { readFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { datedAsOf } from '../catalogue/asOf'
import { exportCatalogue } from '../catalogue/exporter'
import { CATALOGUE_SECTIONS, type CatalogueSection } from '../catalogue/format'
import { IMPORT_KINDS, importCatalogue, type ImportReport } from '../catalogue/importer'
import { CatalogueRefused, problemLine } from '../catalogue/problems'
import { parseCatalogueText, readCatalogue } from '../catalogue/read'
import { dateText, isCalendarDate, minuteText, startOfDay } from '../lib/dates'
import type { Db } from '../db/connect'
import type { UploadStore } from '../integrations/uploads/store'
import { formatCents } from '../domain/money'
import { settleRefund } from '../services/refundSettlement'
import { enrolmentsOfCourse, setEnrolmentClosed, waitingRefunds } from '../repos/operatorLists'
import { pruneUploads } from '../services/uploadCleanup'
import { escapeControls } from './terminalText'
import { feedbackSince } from '../repos/feedback'

export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  'Commands:',
  '  import <file> [--dry-run] [--as-of-today]',
  '                                   publish a catalogue file (institutions, teachers, courses, lessons, banners, trees);',
  '                                   --as-of-today moves its dates by the days from its as_of to today',
  `  export <file> [--what <list>]    write the catalogue in the same format; <list> of ${CATALOGUE_SECTIONS.join(',')}`,
  '  course:close <key>               close a course to new enrolments',
  '  course:open <key>                open it again',
  '  refunds:list                     refund requests waiting to be paid',
  '  enrolments:list --course <key>   the enrolments of one course',
  '  refund:settle <order_id>         mark a requested refund as paid and give its seat back',
  '  uploads:prune                    remove uploads older than a day that no record uses',
  '  feedback:list [--since <day>]    what parents sent through 意见反馈, from the day YYYY-MM-DD on (all without)',
  '  help                             this list (also --help)',
].join('\n')

/**
 * The name tells the variants apart, and the switch in runAdminCommand narrows on it. That switch
 * has no default, so under strict null checks a name added here without a case there fails to
 * compile.
 */
export type AdminCommand =
  | { name: 'refund:settle'; orderId: number }
  | { name: 'import'; file: string; dryRun: boolean; asOfToday: boolean }
  | { name: 'export'; file: string; sections: CatalogueSection[] }
  | { name: 'course:close' | 'course:open'; key: string }
  | { name: 'refunds:list' }
  | { name: 'uploads:prune' }
  | { name: 'enrolments:list'; courseKey: string }
  | { name: 'feedback:list'; since: string | null }

/** Asking for the usage needs no database. */
export type AdminRequest = AdminCommand | { name: 'help' }

/**
 * Results go to out, refusals and warnings to err. One call carries one line: runAdminCommand
 * escapes control characters, so a line break inside the text would be printed as \x0a.
 */
export interface AdminOutput {
  out(line: string): void
  err(line: string): void
}

/**
 * Import, export and uploads:prune use the store; only import reads now.
 */
export interface AdminContext {
  /** Where pictures are stored: the server's upload store. */
  store: UploadStore
  /** The moment "today" is taken from; now by default. */
  now?: Date
}

/**
 * One to 80 characters, the first a letter or digit, so a flag such as "--course" can never be
 * taken for a key.
 */
const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/

function parseRefundSettle(rest: readonly string[]): AdminCommand | string {
  if (rest.length !== 1) return `refund:settle takes exactly one order id.\n${ADMIN_USAGE}`
  // Fifteen digits stay below the largest safe integer, which has sixteen, so Number() is exact
  // here. "12a", "-3" and "1e3" miss the pattern and become NaN, "0" falls to the check for less
  // than 1, and "007" is read as order 7.
  const orderId = /^\d{1,15}$/.test(rest[0]) ? Number(rest[0]) : NaN
  if (!Number.isSafeInteger(orderId) || orderId < 1)
    return `"${rest[0]}" is not an order id (a whole number from 1).`
  return { name: 'refund:settle', orderId }
}

function parseExport(rest: readonly string[]): AdminCommand | string {
  // The order is fixed: the file first, then --what and its list. In "export --what courses" the
  // flag lands in the file's place and is refused there.
  const [file, flag, list, ...extra] = rest
  if (file === undefined || file.startsWith('--')) return `export takes the file to write.\n${ADMIN_USAGE}`
  // Without --what all sections are exported; the copy keeps the command from sharing the constant
  // array.
  if (flag === undefined) return { name: 'export', file, sections: [...CATALOGUE_SECTIONS] }
  if (flag !== '--what' || list === undefined || extra.length > 0)
    return `export takes <file> [--what <list>].\n${ADMIN_USAGE}`
  // Trimming allows a quoted list with blanks after the commas. Names given twice are kept twice.
  const sections = list.split(',').map((entry) => entry.trim())
  const unknown = sections.filter((entry) => !(CATALOGUE_SECTIONS as readonly string[]).includes(entry))
  if (unknown.length > 0) return `--what takes ${CATALOGUE_SECTIONS.join(', ')}; not ${unknown.join(', ')}.`
  // The cast holds because any entry outside CATALOGUE_SECTIONS has already led to a return.
  return { name: 'export', file, sections: sections as CatalogueSection[] }
}

function parseFeedbackList(rest: readonly string[]): AdminCommand | string {
  if (rest.length === 0) return { name: 'feedback:list', since: null }
  if (rest.length !== 2 || rest[0] !== '--since')
    return `feedback:list takes --since <day> if wanted.\n${ADMIN_USAGE}`
  if (!isCalendarDate(rest[1])) return `--since takes a day YYYY-MM-DD, not "${rest[1]}".`
  return { name: 'feedback:list', since: rest[1] }
}

/** Reads the command line; a text is the message for a command that cannot be run. */
export function parseAdminCommand(args: readonly string[]): AdminRequest | string {
  const [name, ...rest] = args
  switch (name) {
    case undefined:
      // No command at all gives the usage as a text, which the caller treats as a failure, whereas
      // "help" is a request that succeeds.
      return ADMIN_USAGE
    case 'help':
    case '--help':
    case '-h':
      return { name: 'help' }
    case 'feedback:list':
      return parseFeedbackList(rest)
    case 'refund:settle':
      return parseRefundSettle(rest)
    case 'import': {
      const flags = ['--dry-run', '--as-of-today']
      // Known flags may stand before or after the file. A mistyped one stays in this list: "import
      // a.json --dryrun" counts as two files and is refused, and "import --dryrun" is caught by
      // its leading dashes.
      const files = rest.filter((arg) => !flags.includes(arg))
      if (files.length !== 1 || files[0].startsWith('--'))
        return `import takes one file, and --dry-run or --as-of-today if wanted.\n${ADMIN_USAGE}`
      return {
        name,
        file: files[0],
        dryRun: rest.includes('--dry-run'),
        asOfToday: rest.includes('--as-of-today'),
      }
    }
    case 'export':
      return parseExport(rest)
    case 'course:close':
    case 'course:open':
      if (rest.length !== 1 || !KEY.test(rest[0]))
        return `${name} takes the key of one course.\n${ADMIN_USAGE}`
      return { name, key: rest[0] }
    case 'refunds:list':
    case 'uploads:prune':
      return rest.length === 0 ? { name } : `${name} takes nothing more.\n${ADMIN_USAGE}`
    case 'enrolments:list':
      if (rest.length !== 2 || rest[0] !== '--course' || !KEY.test(rest[1]))
        return `enrolments:list takes --course <key>.\n${ADMIN_USAGE}`
      return { name, courseKey: rest[1] }
    default:
      return `Unknown command "${name}".\n${ADMIN_USAGE}`
  }
}

/**
 * A state without an entry here is shown by enrolments:list as its bare number.
 */
const REFUND_STATES: Record<number, string> = { 0: 'enrolled', 10: 'refund asked', 20: 'refunded' }

function reportLines(report: ImportReport): string[] {
  return IMPORT_KINDS.map((kind) => {
    const { created, updated, unchanged } = report[kind]
    return `  ${kind}: ${created} created, ${updated} updated, ${unchanged} left as they were`
  })
}

async function runImport(
  db: Db,
  { file, dryRun, asOfToday }: { file: string; dryRun: boolean; asOfToday: boolean },
  context: AdminContext,
  io: AdminOutput,
): Promise<number> {
  let json: unknown
  try {
    // Reading and parsing share this try, so a missing file and malformed JSON end alike: one
    // message, exit code 1, and the database not yet touched.
    json = parseCatalogueText(await readFile(file, 'utf8'))
  } catch (error) {
    io.err(
      `Nothing imported: ${file} is not a readable JSON file (${error instanceof Error ? error.message : String(error)}).`,
    )
    return 1
  }
  const read = readCatalogue(json)
  try {
    // Taken once, so the day the dates are moved to and the day reported below cannot differ, even
    // when the import runs past midnight.
    const today = dateText(context.now ?? new Date())
    // Without --as-of-today the file is wrapped in the same shape as a successful move, so the
    // lines below need not tell the two cases apart.
    const dated = asOfToday ? datedAsOf(read.file, today) : { ok: true as const, file: read.file }
    // Problems do not stop the import here; those from reading and from moving the dates are
    // joined and handed to importCatalogue.
    const readProblems = dated.ok ? read.problems : [...read.problems, ...dated.problems]
    // If the dates could not be moved, the file goes in as read, together with the problems that
    // say why. The base folder is that of the catalogue file, not the working directory:
    // data/city.json started from /srv gives /srv/data.
    const report = await importCatalogue(db, dated.ok ? dated.file : read.file, {
      baseDir: dirname(resolve(file)),
      readProblems,
      store: context.store,
      dryRun,
      progress: (line) => io.out(line),
    })
    io.out(dryRun ? `Dry run of ${file}: nothing was written. It would leave:` : `Imported ${file}:`)
    if (asOfToday) io.out(`  dates moved from ${read.file.as_of} to ${today}`)
    for (const line of reportLines(report)) io.out(line)
    return 0
  } catch (error) {
    // Only a refused catalogue becomes a list of problems and exit code 1; a database failure, for
    // instance, goes on to the caller.
    if (!(error instanceof CatalogueRefused)) throw error
    io.err(`Nothing imported: ${error.problems.length} problem(s) in ${file}:`)
    for (const problem of error.problems) io.err(`  ${problemLine(problem)}`)
    return 1
  }
}

/**
 * Parents' own words, quoted as JSON would: a line break, a tab or a terminal escape in them is shown, never
 * acted on, and each feedback stays on one line.
 */
function quotedText(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

async function listFeedback(db: Db, since: string | null, io: AdminOutput): Promise<number> {
  // Without a day the bound is 0, the start of 1970, which takes in all feedback; otherwise it is
  // the first millisecond of that day.
  const sent = await feedbackSince(db, since === null ? 0 : startOfDay(since).getTime())
  if (sent.length === 0) io.out(since === null ? 'No feedback yet.' : `No feedback since ${since}.`)
  for (const feedback of sent) {
    const account = feedback.accountId === null ? '' : ` (account ${feedback.accountId})`
    io.out(
      `${minuteText(new Date(feedback.sentAt))}  ${feedback.phone}${account}  ${quotedText(feedback.content)}`,
    )
  }
  return 0
}

/** Runs one command against the database; the result is the process exit code. */
export async function runAdminCommand(
  db: Db,
  command: AdminCommand,
  terminal: AdminOutput,
  context: AdminContext,
): Promise<number> {
  // Names and titles come from parents and institutions: what reaches the terminal is escaped.
  const io: AdminOutput = {
    // The branches below must print through io, never through terminal directly, or the escaping
    // is skipped.
    out: (line) => terminal.out(escapeControls(line)),
    err: (line) => terminal.err(escapeControls(line)),
  }
  switch (command.name) {
    case 'refund:settle': {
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
    case 'import':
      return runImport(db, command, context, io)
    case 'export': {
      const { catalogue, missingPictures } = await exportCatalogue(db, {
        file: command.file,
        store: context.store,
        sections: command.sections,
      })
      io.out(
        `Exported to ${command.file}: ${catalogue.institutions.length} institutions, ${catalogue.courses.length} courses, ` +
          `${catalogue.banners.length} banners, pictures in ${resolve(dirname(command.file), 'pictures')}.`,
      )
      // A picture left out is a warning only: the export still ends with 0.
      for (const path of missingPictures) io.err(`  picture ${path} could not be read and was left out`)
      return 0
    }
    case 'course:close':
    case 'course:open': {
      // Both commands share this branch and differ only in the flag they set: true for close,
      // false for open.
      const closed = command.name === 'course:close'
      if (!(await setEnrolmentClosed(db, command.key, closed))) {
        io.err(`No course has the key "${command.key}".`)
        return 1
      }
      io.out(`Course ${command.key} is ${closed ? 'closed to new enrolments' : 'open for enrolment again'}.`)
      return 0
    }
    case 'refunds:list': {
      const refunds = await waitingRefunds(db)
      if (refunds.length === 0) io.out('No refund requests are waiting.')
      for (const refund of refunds) {
        // A request may have no amount yet; null is kept apart from 0, which would be printed as
        // money.
        const amount =
          refund.refundCents === null ? 'amount at settlement' : `¥${formatCents(refund.refundCents)}`
        io.out(
          `order ${refund.orderId}  ${dateText(new Date(refund.askedAt))}  ${refund.parentName} ${refund.parentPhone}  ` +
            `${refund.childName}  "${refund.courseTitle}"${refund.courseKey ? ` (${refund.courseKey})` : ''}  ${amount}`,
        )
      }
      return 0
    }
    case 'uploads:prune': {
      const removed = await pruneUploads(db, context.store)
      io.out(`Removed ${removed} upload(s) older than a day that no record uses.`)
      return 0
    }
    case 'feedback:list':
      return listFeedback(db, command.since, io)
    case 'enrolments:list': {
      const enrolments = await enrolmentsOfCourse(db, command.courseKey)
      // Null means that no such course exists and gives exit code 1; an empty list is a known
      // course without enrolments and counts as success.
      if (enrolments === null) {
        io.err(`No course has the key "${command.courseKey}".`)
        return 1
      }
      if (enrolments.length === 0) io.out(`No enrolments in ${command.courseKey} yet.`)
      for (const enrolment of enrolments) {
        io.out(
          `order ${enrolment.orderId}  ${dateText(new Date(enrolment.enrolledAt))}  ${enrolment.parentPhone}  ` +
            `${enrolment.childName}  ¥${formatCents(enrolment.totalCents)}  ${REFUND_STATES[enrolment.refundState] ?? enrolment.refundState}`,
        )
      }
      return 0
    }
  }
}
