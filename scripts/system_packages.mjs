// The system programs and files the tests need, and getting the missing ones on a fresh machine:
// as root with apt-get (a Debian CI machine) they are installed in one go; anyone else is told
// the one command to run.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * @typedef {object} SystemPackage
 * @property {string} name what the messages call it
 * @property {string} debian the Debian package that provides it
 * @property {string[]} [paths] files that show it is there (any one of them)
 * @property {string[]} [commands] executables looked up on PATH when no path matches
 * @property {string} [env] a variable naming its executable; when set, only that is looked at
 */

/** @type {SystemPackage} */
export const CHROMIUM = {
  name: 'Chromium',
  debian: 'chromium',
  env: 'CHROMIUM_PATH',
  paths: ['/usr/bin/chromium'],
  commands: ['chromium', 'chromium-browser'],
}

/** @type {SystemPackage} */
export const FIREFOX = {
  name: 'Firefox',
  debian: 'firefox-esr',
  env: 'FIREFOX_PATH',
  paths: ['/usr/bin/firefox-esr'],
  commands: ['firefox-esr', 'firefox'],
}

/** @type {SystemPackage} */
export const NGINX = { name: 'nginx', debian: 'nginx', paths: ['/usr/sbin/nginx'], commands: ['nginx'] }

/** The TLS test makes a self-signed certificate with it. */
/** @type {SystemPackage} */
const OPENSSL = {
  name: 'OpenSSL',
  debian: 'openssl',
  paths: ['/usr/bin/openssl'],
  commands: ['openssl'],
}

/** The HTTP load generator of `npm run bench:server`; nothing else needs it. */
/** @type {SystemPackage} */
export const WRK = { name: 'wrk', debian: 'wrk', paths: ['/usr/bin/wrk'], commands: ['wrk'] }

/** The rocket and the stars are emoji; without a colour emoji font their boxes change size. */
/** @type {SystemPackage} */
export const EMOJI_FONT = {
  name: 'the colour emoji font',
  debian: 'fonts-noto-color-emoji',
  paths: ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'],
}

/** WebKitGTK for the engine checks, driven from Debian's Python in a window under Xvfb. */
/** @type {SystemPackage[]} */
const WEBKIT_PACKAGES = [
  {
    name: 'WebKitGTK',
    debian: 'gir1.2-webkit2-4.1',
    paths: [
      '/usr/lib/x86_64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib',
      '/usr/lib/aarch64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib',
    ],
  },
  // Snapshots come back as cairo surfaces; every Debian package installs its copyright file.
  {
    name: 'cairo for Python',
    debian: 'python3-gi-cairo',
    paths: ['/usr/share/doc/python3-gi-cairo/copyright'],
  },
  { name: 'Xvfb', debian: 'xvfb', paths: ['/usr/bin/xvfb-run'], commands: ['xvfb-run'] },
]

/** Everything `npm test` drives or serves with. */
export const TEST_PACKAGES = [CHROMIUM, FIREFOX, NGINX, EMOJI_FONT, OPENSSL, ...WEBKIT_PACKAGES]

const isExecutable = (path) => {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const onPath = (command, env) => {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, command)
    if (dir && isExecutable(candidate)) return candidate
  }
  return null
}

/**
 * Where a package's program or file is, or null.
 * @param {SystemPackage} pkg
 * @param {NodeJS.ProcessEnv} [env]
 */
export function locate(pkg, env = process.env) {
  const configured = pkg.env ? env[pkg.env] : undefined
  if (configured) return isExecutable(configured) ? configured : null
  for (const path of pkg.paths ?? []) if (existsSync(path)) return path
  for (const command of pkg.commands ?? []) {
    const found = onPath(command, env)
    if (found) return found
  }
  return null
}

/**
 * What to do about the missing packages: the commands to run here (as root with apt-get), and
 * the one line to print. Pure, so that each kind of machine can be tested.
 * @param {SystemPackage[]} missing
 * @param {{ root: boolean, aptGet: boolean, env?: NodeJS.ProcessEnv }} machine
 * @returns {{ run: string[][], line: string }}
 */
export function plan(missing, { root, aptGet, env = {} }) {
  if (missing.length === 0) return { run: [], line: '' }
  // A variable pointing at nothing is a mistake no package mends.
  const misconfigured = missing.filter((pkg) => pkg.env && env[pkg.env])
  if (misconfigured.length > 0) {
    const which = misconfigured.map((pkg) => `${pkg.env}=${env[pkg.env]}`).join(', ')
    return { run: [], line: `${which} is not an executable: unset it or point it at one.` }
  }
  const names = missing.map((pkg) => pkg.name).join(', ')
  const debian = [...new Set(missing.map((pkg) => pkg.debian))]
  if (!aptGet) {
    return {
      run: [],
      line: `Not found: ${names}. Install them with the system's package manager (Debian: ${debian.join(' ')}).`,
    }
  }
  const update = ['apt-get', 'update']
  const install = ['apt-get', 'install', '-y', ...debian]
  if (root) {
    return {
      run: [update, install],
      line: `Not found: ${names}. Installing ${debian.join(' ')} with apt-get.`,
    }
  }
  return { run: [], line: `Not found: ${names}. Run: sudo ${update.join(' ')} && sudo ${install.join(' ')}` }
}

/**
 * Installs what is missing when it can, or prints the command that would; the caller goes on.
 * @param {SystemPackage[]} packages
 * @param {{ env?: NodeJS.ProcessEnv, log?: (line: string) => void, root?: boolean }} [options]
 * @returns {SystemPackage[]} the packages still missing afterwards
 */
export function ensurePackages(
  packages,
  { env = process.env, log = console.log, root = process.getuid?.() === 0 } = {},
) {
  const missing = packages.filter((pkg) => !locate(pkg, env))
  if (missing.length === 0) return []
  const { run, line } = plan(missing, { root, aptGet: onPath('apt-get', env) !== null, env })
  log(line)
  for (const [command, ...args] of run) {
    const { status } = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    if (status !== 0) break
  }
  const left = missing.filter((pkg) => !locate(pkg, env))
  if (run.length > 0 && left.length > 0) {
    log(`Still not found after apt-get: ${left.map((pkg) => pkg.name).join(', ')}.`)
  }
  return left
}
