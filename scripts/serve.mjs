// Serves the built app with nginx on 127.0.0.1: `npm run serve [-- <folder>]` (default dist),
// port from PORT (default 8080). The configuration is deploy/nginx.conf; this fills in the port,
// the folder and a run folder of its own (pid, temporary files), writes the policy header from
// the built document, and starts nginx in the foreground. A deploy into the folder (a new
// index.html) rewrites the header and reloads nginx, so the header always belongs to the
// document being served.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync, unwatchFile, watchFile, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { headerPolicy } from './policy_header.mjs'
import { ensurePackages, locate, NGINX_BROTLI, NGINX as NGINX_PACKAGE } from './system_packages.mjs'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const root = resolve(process.argv[2] ?? join(repo, 'dist'))
const port = Number(process.env.PORT ?? 8080)
const host = '127.0.0.1'

if (!Number.isInteger(port) || port < 1 || port > 65535)
  fail(`PORT must be a port number, not "${process.env.PORT}"`)
// Installed with apt-get when missing and run as root; otherwise the line says what to run.
// Without the Brotli module the server still runs, with gzip only.
const missing = ensurePackages([NGINX_PACKAGE, NGINX_BROTLI], { log: console.error })
if (missing.includes(NGINX_PACKAGE)) process.exit(1)
const NGINX = locate(NGINX_PACKAGE)
if (!existsSync(join(root, 'index.html'))) fail(`${root} holds no built app: run \`npm run build\` first.`)

// Started as root, nginx runs its workers as nobody. A folder nobody may read (a private
// checkout, a CI clone under a 0700 temporary folder) is served by workers of root instead:
// whoever runs this as root can read it anyway.
const workerUser = []
if (process.getuid?.() === 0 && !readableByAll(root)) {
  console.error(`${root} is not readable by nobody: nginx's workers run as root`)
  workerUser.push('-g', 'user root;')
}

function readableByAll(path) {
  for (let folder = path; ; folder = dirname(folder)) {
    if ((statSync(folder).mode & 0o005) !== 0o005) return false
    if (folder === dirname(folder)) return true
  }
}

function fail(line) {
  console.error(line)
  process.exit(1)
}

// Per user: another user's run folder in the shared temporary folder is not writable.
const run = join(
  process.env.ELAVO_RUN_DIR ?? join(tmpdir(), `elavo-serve-${process.getuid?.() ?? 'user'}`),
  String(port),
)
mkdirSync(run, { recursive: true })

/** Writes the header from the document; false when the folder holds no finished document. */
function writePolicy() {
  let policy
  try {
    policy = headerPolicy(readFileSync(join(root, 'index.html'), 'utf8'))
  } catch {
    return false
  }
  // Every character of a policy is safe inside nginx's double quotes but these; a document
  // carrying one keeps the header it had (and the server refuses to start on it).
  if (/["\\$\n\r]/.test(policy)) {
    console.error(`${root}/index.html carries a policy nginx cannot quote`)
    return false
  }
  writeFileSync(join(run, 'policy.conf'), `add_header Content-Security-Policy "${policy}" always;\n`)
  return true
}

// The two folders go into the configuration as they are: a character nginx reads as syntax in
// them would change what it serves.
for (const folder of [root, run]) {
  if (/[\s"'\\;{}$#]/.test(folder))
    fail(`cannot serve from ${folder}: use a path without spaces, quotes or ;{}$#`)
}

const BROTLI_MODULE = locate(NGINX_BROTLI)
const brotli = BROTLI_MODULE !== null
const names = {
  ELAVO_MODULES: brotli ? `load_module ${BROTLI_MODULE};` : '',
  ELAVO_BROTLI: brotli ? readFileSync(join(repo, 'deploy/brotli.conf'), 'utf8') : '',
  ELAVO_RUN: run,
  ELAVO_ROOT: root,
  ELAVO_LISTEN: `${host}:${port}`,
}
const config = readFileSync(join(repo, 'deploy/nginx.conf'), 'utf8').replace(
  /\$\{(ELAVO_[A-Z]+)\}/g,
  (_, name) => names[name] ?? fail(`deploy/nginx.conf names \${${name}}, which this script does not fill in`),
)
writeFileSync(join(run, 'nginx.conf'), config)
if (!writePolicy()) fail(`${root}/index.html carries no content security policy`)

const nginx = spawn(NGINX, ['-p', run, '-c', join(run, 'nginx.conf'), '-e', 'stderr', ...workerUser], {
  stdio: 'inherit',
})
nginx.on('exit', (code, signal) => {
  unwatchFile(join(root, 'index.html'))
  process.exit(code ?? (signal ? 1 : 0))
})
console.log(`serving ${root} at http://${host}:${port}/ (nginx, run folder ${run})`)

// A deploy replaces index.html; the header follows it. nginx finishes the requests it is in the
// middle of with the old header and answers the next ones with the new one.
let current = readFileSync(join(run, 'policy.conf'), 'utf8')
watchFile(join(root, 'index.html'), { interval: 200 }, () => {
  if (!writePolicy()) return
  const next = readFileSync(join(run, 'policy.conf'), 'utf8')
  if (next === current) return
  current = next
  nginx.kill('SIGHUP')
})

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => nginx.kill('SIGQUIT'))
// However this script ends, nginx does not outlive it.
process.on('exit', () => nginx.kill('SIGQUIT'))
