// `npm run deploy -- <target> [--build <folder>]`: puts a build into a release folder of its own
// under <target>/releases and switches <target>/current to it at once; serve <target>/current
// (`npm run serve -- <target>/current`). Without --build it builds the app first.
//
// Nothing a visitor may be reading is ever written: a release is written under a name nobody
// serves, renamed into place when whole, and the served link is replaced by a rename, which a
// reader sees before or after, never half-way. <target>/previous names the release before it:
// the server answers a hashed file the current release no longer has from there, so a window
// still running the old build can load what it has not yet loaded. Older releases than that are
// removed, a few deploys on.
import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** How many releases stay: the current one, the previous one, and one before that. */
export const KEPT_RELEASES = 3

/** A name for a new release that sorts after every earlier one. */
export const releaseName = (now = new Date()) => now.toISOString().replace(/[-:]/g, '').replace('.', '-')

/** Points `link` at `target` in one step: a new link under a temporary name, renamed over it. */
export function swapLink(link, target) {
  const next = `${link}.next`
  rmSync(next, { force: true })
  symlinkSync(target, next)
  renameSync(next, link)
}

/** The releases to remove: all but the newest `keep`, never the current or previous one. */
export function releasesToRemove(names, { current, previous, keep = KEPT_RELEASES }) {
  const sorted = [...names].sort()
  return sorted
    .slice(0, Math.max(0, sorted.length - keep))
    .filter((name) => name !== current && name !== previous)
}

const linked = (link) => (existsSync(link) ? basename(readlinkSync(link)) : undefined)

/**
 * Deploys the build in `from` (a finished build folder) to `target`; returns the release's name.
 * @param {string} target
 * @param {string} from
 */
export function deploy(target, from, now = new Date()) {
  const releases = join(target, 'releases')
  mkdirSync(releases, { recursive: true })
  const name = releaseName(now)
  const partial = join(releases, `.${name}.partial`)
  rmSync(partial, { recursive: true, force: true })
  cpSync(from, partial, { recursive: true })
  renameSync(partial, join(releases, name))
  const current = join(target, 'current')
  const before = linked(current)
  // The previous link moves first: from the switch on, the old build's files are found there.
  if (before) swapLink(join(target, 'previous'), join('releases', before))
  swapLink(current, join('releases', name))
  const kept = readdirSync(releases).filter((entry) => !entry.startsWith('.'))
  for (const old of releasesToRemove(kept, { current: name, previous: before })) {
    rmSync(join(releases, old), { recursive: true, force: true })
  }
  return name
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [target, ...rest] = process.argv.slice(2)
  if (!target || target.startsWith('-')) {
    console.error('usage: npm run deploy -- <target folder> [--build <built folder>]')
    process.exit(1)
  }
  const buildAt = rest[0] === '--build' ? rest[1] : undefined
  let from = buildAt ? resolve(buildAt) : undefined
  if (!from) {
    // A fresh build, beside the releases so that the copy stays on one file system.
    from = join(resolve(target), 'build')
    const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
    const built = spawnSync('npx', ['vite', 'build', '--outDir', from, '--emptyOutDir'], {
      cwd: repo,
      stdio: 'inherit',
    })
    if (built.status !== 0) process.exit(built.status ?? 1)
  }
  if (!existsSync(join(from, 'index.html'))) {
    console.error(`${from} holds no built app`)
    process.exit(1)
  }
  const name = deploy(resolve(target), from)
  console.log(
    `deployed ${from} as ${join(resolve(target), 'releases', name)}; serving it: ${join(resolve(target), 'current')}`,
  )
}
