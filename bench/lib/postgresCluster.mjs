// A throw-away PostgreSQL cluster for the bench, started as the CI starts its own (.ci/postgres.sh): in a
// temporary folder, on a free port, owned by an unprivileged user when run as root (initdb refuses root).
import { execFileSync } from 'node:child_process'
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './processes.mjs'

function binDir() {
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b))
  if (versions.length === 0) throw new Error('no PostgreSQL found under /usr/lib/postgresql')
  return `/usr/lib/postgresql/${versions[versions.length - 1]}/bin`
}

function ownerIds() {
  if (process.getuid() !== 0) return undefined
  const id = (flag) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

/** Starts the cluster; `url(name)` addresses a database in it, `createDatabase` makes one. */
export async function startPostgresCluster() {
  const bin = binDir()
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-postgres-'))
  const owner = ownerIds()
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const run = (program, args) =>
    execFileSync(join(bin, program), args, {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      ...(owner ?? {}),
    })
  const port = await freePort()
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-s',
    'start',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c shared_buffers=1GB`,
  ])
  const url = (name) => `postgres://postgres@127.0.0.1:${port}/${name}`
  return {
    url,
    createDatabase: (name, template) =>
      run('createdb', [
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        ...(template ? ['-T', template] : []),
        name,
      ]),
    stop() {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-s', 'stop'])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
