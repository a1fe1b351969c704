// npm run dev: the API server on its usual port plus Vite with hot reload, which forwards API calls to it.
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' }),
]
const stop = (signal) => children.forEach((child) => child.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
children.forEach((child) =>
  child.on('exit', (code) => {
    stop('SIGTERM')
    process.exit(code ?? 0)
  }),
)
