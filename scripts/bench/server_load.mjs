// `npm run bench:server`: the production server under load, beside nginx as Debian configures it
// out of the box, serving the same built folder in the same run. wrk asks each for the document
// and for the hashed script, accepting Brotli and gzip as a browser does, at 100 and 200
// connections; the table gives requests per second and the 99th percentile latency, each against
// the plain server's, and the budgets (at least 0.8x its requests per second, at most 1.5x its
// p99). Figures go to bench-results/server-<date>.json and server-latest.json.
//   npm run bench:server [-- --duration 10]
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, cpus, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensurePackages, locate, NGINX, WRK } from '../system_packages.mjs'
import { freePort } from './server.mjs'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const PORTS = [4251, 4252, 4253, 4254, 4255, 4256, 4257, 4258, 4259]
const CONNECTIONS = [100, 200]
export const BUDGET = { requests: 0.8, p99: 1.5 }

const durationArg = process.argv.indexOf('--duration')
const DURATION_S = durationArg > 0 ? Number(process.argv[durationArg + 1]) : 10

/** Requests per second and latency percentiles (ms) from wrk's `--latency` report. */
export function parseWrk(output) {
  const requests = Number(output.match(/Requests\/sec:\s+([\d.]+)/)?.[1])
  const toMs = (value, unit) => Number(value) * { us: 0.001, ms: 1, s: 1000, m: 60_000 }[unit]
  const percentile = (p) => {
    const match = output.match(new RegExp(`^\\s+${p}%\\s+([\\d.]+)(us|ms|s|m)\\s*$`, 'm'))
    return match ? toMs(match[1], match[2]) : Number.NaN
  }
  const errors = output.match(/Non-2xx or 3xx responses:\s+(\d+)/)?.[1]
  const socket = output.match(/Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/)
  return {
    requests,
    p50: percentile(50),
    p99: percentile(99),
    non2xx: Number(errors ?? 0),
    socketErrors: socket ? socket.slice(1).reduce((total, n) => total + Number(n), 0) : 0,
  }
}

/**
 * Debian's own nginx.conf and default site, as installed, with only what a run needs changed:
 * the port, the folder, and the pid and log files in the run's folder. No optional modules: the
 * ones this machine has are there for the production server.
 */
export function debianDefaultConfig({ nginxConf, port, root, run }) {
  return nginxConf
    .replace(/^include \/etc\/nginx\/modules-enabled\/.*$/m, '')
    .replace(/^user .*$/m, process.getuid?.() === 0 ? 'user root;' : '')
    .replace(/^pid .*$/m, `pid ${run}/nginx.pid;`)
    .replace(/^(\s*)error_log .*$/m, `$1error_log ${run}/error.log;`)
    .replace(/^(\s*)access_log .*$/m, `$1access_log ${run}/access.log;`)
    .replace(
      /^(\s*)include \/etc\/nginx\/sites-enabled\/\*;$/m,
      `$1client_body_temp_path ${run}/body;
$1proxy_temp_path ${run}/proxy;
$1fastcgi_temp_path ${run}/fastcgi;
$1uwsgi_temp_path ${run}/uwsgi;
$1scgi_temp_path ${run}/scgi;
$1server {
$1	listen 127.0.0.1:${port} default_server;
$1	root ${root};
$1	index index.html index.htm index.nginx-debian.html;
$1	server_name _;
$1	location / {
$1		try_files $uri $uri/ =404;
$1	}
$1}`,
    )
}

const waitFor = async (url) => {
  for (let i = 0; i < 100; i++) {
    const ok = await fetch(url).then(
      (response) => response.ok,
      () => false,
    )
    if (ok) return
    await new Promise((wait) => setTimeout(wait, 100))
  }
  throw new Error(`nothing answers at ${url}`)
}

function wrk(url, connections) {
  const threads = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))
  const output = execFileSync(
    locate(WRK) ?? 'wrk',
    [
      `-t${threads}`,
      `-c${connections}`,
      `-d${DURATION_S}s`,
      '--latency',
      '-H',
      'Accept-Encoding: br, gzip',
      url,
    ],
    { encoding: 'utf8' },
  )
  return parseWrk(output)
}

async function main() {
  const missing = ensurePackages([NGINX, WRK], { log: console.error })
  if (missing.length > 0) process.exit(1)
  const home = mkdtempSync(join(tmpdir(), 'elavo-bench-server-'))
  const children = []
  try {
    const root = join(home, 'app')
    console.error('[bench:server] building')
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', root, '--emptyOutDir'],
      {
        cwd: repo,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    if (built.status !== 0) process.exit(built.status ?? 1)
    const script = readFileSync(join(root, 'index.html'), 'utf8').match(/src="(\/assets\/[^"]+\.js)"/)?.[1]
    if (!script) throw new Error('the built document names no script')

    const ours = await freePort(PORTS)
    const oursServer = spawn(process.execPath, [join(repo, 'scripts/serve.mjs'), root], {
      env: { ...process.env, PORT: String(ours), ELAVO_RUN_DIR: join(home, 'run') },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    })
    children.push(oursServer)
    await waitFor(`http://127.0.0.1:${ours}/`)

    const plain = await freePort(PORTS.filter((port) => port !== ours))
    const plainRun = join(home, 'plain')
    mkdirSync(plainRun)
    const config = debianDefaultConfig({
      nginxConf: readFileSync('/etc/nginx/nginx.conf', 'utf8'),
      port: plain,
      root,
      run: plainRun,
    })
    writeFileSync(join(plainRun, 'nginx.conf'), config)
    const plainServer = spawn(
      locate(NGINX) ?? 'nginx',
      ['-p', plainRun, '-c', join(plainRun, 'nginx.conf'), '-e', 'stderr', '-g', 'daemon off;'],
      { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
    )
    children.push(plainServer)
    await waitFor(`http://127.0.0.1:${plain}/`)

    const rows = []
    for (const [name, path] of [
      ['document', '/'],
      ['hashed script', script],
    ]) {
      for (const connections of CONNECTIONS) {
        console.error(`[bench:server] ${name}, ${connections} connections`)
        // Taken in turn, so that neither server has the machine to itself longer than the other.
        const plainFigures = wrk(`http://127.0.0.1:${plain}${path}`, connections)
        const oursFigures = wrk(`http://127.0.0.1:${ours}${path}`, connections)
        rows.push({ name, connections, ours: oursFigures, plain: plainFigures })
      }
    }
    const report = {
      date: new Date().toISOString(),
      nproc: availableParallelism(),
      cpu: cpus()[0]?.model ?? 'unknown',
      commit: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repo, encoding: 'utf8' }).trim(),
      durationS: DURATION_S,
      rows,
    }
    console.log(formatServerTable(report))
    const out = join(repo, 'bench-results')
    mkdirSync(out, { recursive: true })
    const json = `${JSON.stringify(report, null, 2)}\n`
    writeFileSync(join(out, `server-${report.date.replace(/[:.]/g, '-')}.json`), json)
    writeFileSync(join(out, 'server-latest.json'), json)
  } finally {
    for (const child of children)
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
    await new Promise((wait) => setTimeout(wait, 300))
    rmSync(home, { recursive: true, force: true })
  }
}

const ratio = (a, b) => (b > 0 ? a / b : Number.NaN)

/** Markdown: each figure, the plain server's, their ratio and whether it meets its budget. */
export function formatServerTable({ rows, date, nproc, cpu, commit, durationS }) {
  const lines = [
    `Measured ${date.slice(0, 16).replace('T', ' ')} UTC at commit ${commit}, on ${nproc} CPUs (${cpu}); wrk, ${durationS} s per figure, Accept-Encoding: br, gzip, 127.0.0.1.`,
    '',
    '| request | connections | this server | Debian default | ratio | budget | |',
    '|---|---|---|---|---|---|---|',
  ]
  let met = 0
  for (const { name, connections, ours, plain } of rows) {
    const requests = ratio(ours.requests, plain.requests)
    const p99 = ratio(ours.p99, plain.p99)
    const requestsOk = requests >= BUDGET.requests
    const p99Ok = p99 <= BUDGET.p99
    met += Number(requestsOk) + Number(p99Ok)
    const errors = ours.non2xx + ours.socketErrors
    lines.push(
      `| ${name} req/s | ${connections} | ${Math.round(ours.requests).toLocaleString('en')}${errors ? ` (${errors} errors)` : ''} | ${Math.round(plain.requests).toLocaleString('en')} | ${requests.toFixed(2)}x | >= ${BUDGET.requests}x | ${requestsOk ? 'pass' : 'MISS'} |`,
      `| ${name} p99 | ${connections} | ${ours.p99.toFixed(2)} ms | ${plain.p99.toFixed(2)} ms | ${p99.toFixed(2)}x | <= ${BUDGET.p99}x | ${p99Ok ? 'pass' : 'MISS'} |`,
    )
  }
  lines.push('', `${met} of ${rows.length * 2} budgets met.`)
  return lines.join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
