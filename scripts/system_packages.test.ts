// @vitest-environment node
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  CHROMIUM,
  EMOJI_FONT,
  ensurePackages,
  FIREFOX,
  locate,
  NGINX,
  plan,
  type SystemPackage,
} from './system_packages.mjs'

/**
 * A new folder on each call, so a program one test creates never turns up on the PATH of another.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'system-packages-'))
/**
 * The mode is set in a step of its own because a newly written file has no execute bit, and
 * `locate` passes over a program on PATH that lacks it.
 */
const executable = (path: string, body = '#!/bin/sh\n') => {
  writeFileSync(path, body)
  chmodSync(path, 0o755)
  return path
}

describe('plan', () => {
  it.each([
    {
      machine: 'root with apt-get',
      missing: [CHROMIUM, NGINX],
      root: true,
      aptGet: true,
      run: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium', 'nginx'],
      ],
      line: 'Not found: Chromium, nginx. Installing chromium nginx with apt-get.',
    },
    {
      machine: 'a user with apt-get',
      missing: [FIREFOX, EMOJI_FONT],
      root: false,
      aptGet: true,
      run: [],
      line:
        'Not found: Firefox, the colour emoji font. ' +
        'Run: sudo apt-get update && sudo apt-get install -y firefox-esr fonts-noto-color-emoji',
    },
    {
      machine: 'no apt-get',
      missing: [CHROMIUM],
      root: true,
      aptGet: false,
      run: [],
      line: "Not found: Chromium. Install them with the system's package manager (Debian: chromium).",
    },
  ])('on $machine', ({ missing, root, aptGet, run, line }) => {
    // No `env` is passed, so `plan` falls back to an empty one and a CHROMIUM_PATH set on the
    // machine running the tests cannot change the line.
    expect(plan(missing, { root, aptGet })).toEqual({ run, line })
  })

  it('asks for nothing when nothing is missing', () => {
    expect(plan([], { root: true, aptGet: true })).toEqual({ run: [], line: '' })
  })

  it('asks for one package once, however many things it provides', () => {
    const driver = { name: 'the Chromium driver', debian: 'chromium', commands: ['chromedriver'] }
    // `run[0]` is the update and `run[1]` the install; both packages name the Debian package
    // `chromium`, which must appear once.
    expect(plan([CHROMIUM, driver], { root: true, aptGet: true }).run[1]).toEqual([
      'apt-get',
      'install',
      '-y',
      'chromium',
    ])
  })

  it('installs nothing over a variable that points at nothing', () => {
    // The variable is looked at before apt-get: even as root with apt-get present, `run` stays
    // empty, since installing Chromium would not change where the variable points.
    expect(
      plan([CHROMIUM], { root: true, aptGet: true, env: { CHROMIUM_PATH: '/nowhere/chromium' } }),
    ).toEqual({
      run: [],
      line: 'CHROMIUM_PATH=/nowhere/chromium is not an executable: unset it or point it at one.',
    })
  })
})

describe('locate', () => {
  it('takes the variable, then the known paths, then PATH', () => {
    const dir = folder()
    const named = executable(join(dir, 'named'))
    const onPath = executable(join(dir, 'browser'))
    // Without `paths`, the lookup goes from the variable straight to PATH; the case that needs a
    // known path adds one to a copy.
    const pkg: SystemPackage = {
      name: 'a browser',
      debian: 'browser',
      env: 'BROWSER_PATH',
      commands: ['browser'],
    }
    expect(locate(pkg, { PATH: dir, BROWSER_PATH: named })).toBe(named)
    // A variable that is set settles the answer: the result is null although `browser` is on PATH.
    expect(locate(pkg, { PATH: dir, BROWSER_PATH: join(dir, 'missing') })).toBeNull()
    expect(locate(pkg, { PATH: dir })).toBe(onPath)
    // Both files exist here, so getting `named` shows that a known path wins over PATH.
    expect(locate({ ...pkg, paths: [named] }, { PATH: dir })).toBe(named)
    expect(locate(pkg, { PATH: '/nowhere' })).toBeNull()
  })

  it('finds a data file that is not executable', () => {
    const font = join(folder(), 'emoji.ttf')
    writeFileSync(font, '')
    // Known paths need only exist, whereas programs must be executable; the empty environment
    // leaves nothing else to find the font by.
    expect(locate({ ...EMOJI_FONT, paths: [font] }, {})).toBe(font)
  })
})

describe('ensurePackages', () => {
  // A stand-in apt-get that records what it was asked and "installs" by creating the file.
  const machine = () => {
    const dir = folder()
    const asked = join(dir, 'asked')
    // The script uses only shell built-ins, because its PATH holds nothing but this folder. The
    // closing `exit 0` matters: on `update` the `[` test fails, and a non-zero status would make
    // `ensurePackages` stop before the install.
    executable(
      join(dir, 'apt-get'),
      `#!/bin/sh\necho "$@" >> ${asked}\n[ "$1" = install ] && : > ${dir}/nginx\nexit 0\n`,
    )
    const nginx: SystemPackage = { name: 'nginx', debian: 'nginx', paths: [join(dir, 'nginx')] }
    // The script never creates this file, so the font stays missing even after a successful
    // install.
    const font: SystemPackage = { name: 'a font', debian: 'fonts-x', paths: [join(dir, 'font.ttf')] }
    // `asked` is a function because the record does not exist until apt-get has run.
    return { env: { PATH: dir }, nginx, font, asked: () => readFileSync(asked, 'utf8') }
  }

  it('installs everything missing with one update and one install, then reports what is still missing', () => {
    const { env, nginx, font, asked } = machine()
    const lines: string[] = []
    const left = ensurePackages([nginx, font], { env, root: true, log: (line) => lines.push(line) })
    expect(asked()).toBe('update\ninstall -y nginx fonts-x\n')
    expect(left).toEqual([font])
    expect(lines).toEqual([
      'Not found: nginx, a font. Installing nginx fonts-x with apt-get.',
      'Still not found after apt-get: a font.',
    ])
  })

  it('runs nothing for a user who is not root, and says what to run', () => {
    const { env, nginx } = machine()
    const lines: string[] = []
    expect(ensurePackages([nginx], { env, root: false, log: (line) => lines.push(line) })).toEqual([nginx])
    // The script creates `asked` on its first run, so failing to read it proves that apt-get was
    // never started.
    expect(() => readFileSync(join(env.PATH, 'asked'))).toThrow()
    expect(lines).toEqual(['Not found: nginx. Run: sudo apt-get update && sudo apt-get install -y nginx'])
  })

  it('says nothing when everything is there', () => {
    const { env, nginx } = machine()
    // The first call installs nginx into the folder; the second then finds it by its path and
    // returns before any line is logged.
    ensurePackages([nginx], { env, root: true, log: () => {} })
    const lines: string[] = []
    expect(ensurePackages([nginx], { env, root: true, log: (line) => lines.push(line) })).toEqual([])
    expect(lines).toEqual([])
  })
})
