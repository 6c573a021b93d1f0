import { type ChildProcess, spawn } from 'node:child_process'
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { headerPolicy } from '../scripts/policy_header.mjs'
import { rawGet } from './http'

/** The two builds the update tests deploy: the one under test, and the same app built as "next". */
export const BUILD_A = resolve(process.env.E2E_OUT_DIR ?? 'dist')
export const BUILD_B = resolve(process.env.E2E_NEXT_DIR ?? '')

/** The header the server must send with a build's document. */
const headerOf = (build: string) => headerPolicy(readFileSync(join(build, 'index.html'), 'utf8'))

/**
 * Every file of a deploy carries one fixed time, as a reproducible build's archive or image
 * gives it, so both builds' files have the same time, and the worker scripts the same size too:
 * a server that answered by those (a 304 to the update check) would keep the old build.
 */
const DEPLOYED_AT = new Date('2026-01-01T00:00:00Z')

function copyBuild(build: string, root: string) {
  cpSync(build, root, { recursive: true })
  for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    utimesSync(join(root, name), DEPLOYED_AT, DEPLOYED_AT)
  }
}

export interface AppServer {
  readonly url: string
  /** Replaces the served folder's files with a build's, as a deploy into the folder does. */
  deploy(build: string): Promise<void>
  /** The served folder. */
  readonly root: string
  /**
   * Writes one file of the served folder, `path` being its address on the server; its compressed
   * forms go, so that the server sends these bytes.
   */
  put(path: string, body: Buffer | string): void
  /** Makes `path` in the served folder a symbolic link to `target`. */
  link(path: string, target: string): void
  close(): Promise<void>
}

/** `npm run serve` on a folder of its own, for a test that deploys into it. */
export async function startAppServer(build: string, parallelIndex: number): Promise<AppServer> {
  for (const folder of [BUILD_A, BUILD_B]) {
    if (!existsSync(join(folder, 'index.html')))
      throw new Error(`no build in ${folder}: run npm run test:e2e`)
  }
  const home = mkdtempSync(join(tmpdir(), 'elavo-served-'))
  // nginx's workers may run as another user (nobody, when started as root): they read the files.
  chmodSync(home, 0o755)
  const root = join(home, 'app')
  copyBuild(build, root)
  const { url, server, exited } = await serveFolder(root, home, parallelIndex)
  return served(url, root, home, server, exited)
}

/**
 * `npm run serve` on `root`, its run folder in `home`. Ports are tried from E2E_NGINX_PORT
 * (default 8141) plus the worker's index, 16 apart, until nginx gets one: other test runs on the
 * machine may hold some. A file only this server has proves which one answers.
 */
export async function serveFolder(root: string, home: string, parallelIndex: number) {
  const token = basename(home)
  writeFileSync(join(root, 'whose.txt'), token)
  const base = Number(process.env.E2E_NGINX_PORT ?? 8141) + parallelIndex
  for (let port = base; port < base + 16 * 20; port += 16) {
    const url = `http://127.0.0.1:${port}`
    const server = spawn(process.execPath, ['scripts/serve.mjs', root], {
      env: { ...process.env, PORT: String(port), ELAVO_RUN_DIR: join(home, 'run') },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    })
    const exited = new Promise<void>((done) => server.once('exit', () => done()))
    const ours = async () => {
      for (;;) {
        if (server.exitCode !== null) return false
        const response = await rawGet(url, '/whose.txt').catch(() => undefined)
        if (response?.body === token) return true
        await new Promise((wait) => setTimeout(wait, 100))
      }
    }
    // A port another run holds: nginx says so and stops; that is not worth printing.
    if (!(await ours())) continue
    server.stderr?.pipe(process.stderr)
    return {
      url,
      server,
      exited,
      close: async () => {
        if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
        await exited
      },
    }
  }
  throw new Error(`no free port from ${base} on for nginx`)
}

function served(
  url: string,
  root: string,
  home: string,
  server: ChildProcess,
  exited: Promise<void>,
): AppServer {
  const headerIs = async (expected: string) => {
    for (;;) {
      const response = await rawGet(url, '/').catch(() => undefined)
      if (response?.headers['content-security-policy'] === expected) return
      if (server.exitCode !== null) throw new Error(`the server at ${url} stopped`)
      await new Promise((wait) => setTimeout(wait, 100))
    }
  }
  return {
    url,
    async deploy(next) {
      for (const name of readdirSync(root)) rmSync(join(root, name), { recursive: true })
      copyBuild(next, root)
      // The server rewrites its policy header from the new document and reloads.
      await headerIs(headerOf(next))
    },
    root,
    put(path, body) {
      writeFileSync(join(root, path), body)
      for (const form of ['.br', '.gz']) rmSync(join(root, `${path}${form}`), { force: true })
    },
    link(path, target) {
      symlinkSync(target, join(root, path))
    },
    async close() {
      if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
      await exited
      if (existsSync(home)) rmSync(home, { recursive: true })
    },
  }
}
