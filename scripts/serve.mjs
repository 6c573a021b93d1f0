// Serves the built app with nginx: `npm run serve [-- <folder>]` (default dist), on HOST (default
// 127.0.0.1) and PORT (default 8080), for the host names in SERVER_NAME (default localhost and
// 127.0.0.1). With TLS_CERT and TLS_KEY (a certificate chain and its key) PORT speaks HTTPS and
// HTTP/2, and HTTP_PORT, if set, sends plain HTTP there. The configuration is deploy/nginx.conf
// (deploy/tls.conf, deploy/plain_http.conf); this fills in the addresses, the folder and a run
// folder of its own (pid, temporary files), writes the policy header from the built document,
// and starts nginx in the foreground. A deploy into the folder (a new
// index.html) rewrites the header and reloads nginx, so the header always belongs to the
// document being served.
import { spawn } from 'node:child_process'
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { headerPolicy } from './policy_header.mjs'
import { ensurePackages, locate, NGINX as NGINX_PACKAGE } from './system_packages.mjs'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const root = resolve(process.argv[2] ?? join(repo, 'dist'))
const host = process.env.HOST ?? '127.0.0.1'
const port = portFrom('PORT', 8080)
const plainPort = process.env.HTTP_PORT ? portFrom('HTTP_PORT') : undefined
const serverNames = process.env.SERVER_NAME ?? 'localhost 127.0.0.1'
const tls =
  process.env.TLS_CERT || process.env.TLS_KEY
    ? { cert: process.env.TLS_CERT, key: process.env.TLS_KEY }
    : undefined

function portFrom(name, fallback) {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    fail(`${name} must be a port number, not "${process.env[name]}"`)
  return value
}

// Each of these goes into the configuration as it is: a character nginx reads as syntax would
// change what it serves.
if (!/^[\w.:[\]-]+$/.test(host)) fail(`HOST must be an address, not "${host}"`)
if (!/^[\w.:[\]* -]+$/.test(serverNames)) fail(`SERVER_NAME must be host names, not "${serverNames}"`)
if (tls && (!tls.cert || !tls.key)) fail('TLS needs both TLS_CERT and TLS_KEY')
if (plainPort && !tls) fail('HTTP_PORT redirects to HTTPS: set TLS_CERT and TLS_KEY too')
for (const file of tls ? [tls.cert, tls.key] : []) {
  if (!existsSync(file)) fail(`no such file: ${file}`)
}
// Installed with apt-get when missing and run as root; otherwise the line says what to run.
const missing = ensurePackages([NGINX_PACKAGE], { log: console.error })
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

// A deploy target (`npm run deploy`) is served through its link `current`; `previous` beside it
// is the release before, whose hashed files stay reachable for windows still running it.
const releaseLayout = lstatSync(root).isSymbolicLink()
const previousRoot = releaseLayout ? join(dirname(root), 'previous') : root

/** The folders whose documents may be served now: every release of a deploy target, or the folder. */
function servedFolders() {
  if (!releaseLayout) return [realpathSync(root)]
  const releases = dirname(realpathSync(root))
  return readdirSync(releases, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => join(releases, entry.name))
}

/**
 * The header, per folder: each answer carries the policy of the document of the folder it was
 * read from (nginx's $realpath_root), so a switch of `current` never pairs a document with
 * another build's policy. A folder not yet listed here gets no header: its document's own meta
 * policy still holds. Null when the served folder holds no finished document.
 */
function policyConfig() {
  const lines = []
  for (const folder of servedFolders()) {
    let policy
    try {
      policy = headerPolicy(readFileSync(join(folder, 'index.html'), 'utf8'))
    } catch {
      continue
    }
    // Every character of a policy is safe inside nginx's double quotes but these; a document
    // carrying one keeps the header it had (and the server refuses to start on it).
    if (/["\\$\n\r]/.test(policy) || /["\\$\s{};]/.test(folder)) {
      console.error(`${folder}/index.html carries a policy nginx cannot quote`)
      continue
    }
    lines.push(`  "${folder}" "${policy}";`)
  }
  if (lines.length === 0) return null
  return ['map $realpath_root $elavo_policy {', '  default "";', ...lines, '}', ''].join('\n')
}

/** Writes the header's configuration; false when there is nothing to write. */
function writePolicy() {
  let config
  try {
    config = policyConfig()
  } catch {
    return false
  }
  if (!config) return false
  writeFileSync(join(run, 'policy.conf'), config)
  return true
}

// The two folders go into the configuration as they are: a character nginx reads as syntax in
// them would change what it serves.
for (const folder of [root, previousRoot, run, ...(tls ? [resolve(tls.cert), resolve(tls.key)] : [])]) {
  if (/[\s"'\\;{}$#]/.test(folder))
    fail(`cannot serve from ${folder}: use a path without spaces, quotes or ;{}$#`)
}

const deployFile = (name) => readFileSync(join(repo, 'deploy', name), 'utf8')
const address = (at) => (host.includes(':') && !host.startsWith('[') ? `[${host}]:${at}` : `${host}:${at}`)
const names = {
  ELAVO_RUN: run,
  ELAVO_ROOT: root,
  ELAVO_PREVIOUS: previousRoot,
  ELAVO_LISTEN: tls ? `${address(port)} ssl http2` : address(port),
  ELAVO_SERVER_NAMES: serverNames,
  ELAVO_TLS: tls ? deployFile('tls.conf') : '',
  ELAVO_TLS_CERT: tls ? resolve(tls.cert) : '',
  ELAVO_TLS_KEY: tls ? resolve(tls.key) : '',
  ELAVO_HSTS: tls ? deployFile('hsts.conf') : '',
  ELAVO_PLAIN_HTTP: plainPort ? deployFile('plain_http.conf') : '',
  ELAVO_PLAIN_LISTEN: plainPort ? address(plainPort) : '',
  ELAVO_HTTPS_PORT_SUFFIX: port === 443 ? '' : `:${port}`,
}
const fill = (text) =>
  text.replace(
    /\$\{(ELAVO_[A-Z_]+)\}/g,
    (_, name) => names[name] ?? fail(`deploy/ names \${${name}}, which this script does not fill in`),
  )
// The included parts name settings of their own.
const config = fill(fill(deployFile('nginx.conf')))
writeFileSync(join(run, 'nginx.conf'), config)
// The parts nginx includes from the run folder, once per location that needs them.
for (const part of ['headers.conf', 'text_file.conf'])
  writeFileSync(join(run, part), fill(fill(deployFile(part))))
if (!writePolicy()) fail(`${root}/index.html carries no content security policy`)

const nginx = spawn(NGINX, ['-p', run, '-c', join(run, 'nginx.conf'), '-e', 'stderr', ...workerUser], {
  stdio: 'inherit',
})
nginx.on('exit', (code, signal) => {
  clearInterval(watching)
  process.exit(code ?? (signal ? 1 : 0))
})
console.log(`serving ${root} at ${tls ? 'https' : 'http'}://${address(port)}/ (nginx, run folder ${run})`)

// A deploy replaces index.html, or adds a release; the header follows. nginx finishes the
// requests it is in the middle of as it was and answers the next ones with the new header.
let current = readFileSync(join(run, 'policy.conf'), 'utf8')
const watching = setInterval(() => {
  if (!writePolicy()) return
  const next = readFileSync(join(run, 'policy.conf'), 'utf8')
  if (next === current) return
  current = next
  nginx.kill('SIGHUP')
}, 200)

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => nginx.kill('SIGQUIT'))
// However this script ends, nginx does not outlive it.
process.on('exit', () => nginx.kill('SIGQUIT'))
