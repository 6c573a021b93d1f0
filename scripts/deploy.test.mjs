/*
 * Runs real deployments into temporary folders and reads the results back through the `current`
 * and `previous` links, then checks the pruning rule on plain lists of names, without the disk.
 * Temporary folders are recorded in one shared list that is emptied after each test.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { deploy, releasesToRemove } from './deploy.mjs'

const folders = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * The name is both the page's text and the asset's file name, so reading through a link shows
 * which build it reached.
 */
const build = (name) => {
  const folder = mkdtempSync(join(tmpdir(), 'elavo-build-'))
  folders.push(folder)
  mkdirSync(join(folder, 'assets'))
  writeFileSync(join(folder, 'index.html'), name)
  writeFileSync(join(folder, 'assets', `${name}.js`), name)
  return folder
}

describe('deploy', () => {
  it('puts each build in a release of its own, switches current to it and keeps the one before as previous', () => {
    const target = mkdtempSync(join(tmpdir(), 'elavo-target-'))
    folders.push(target)
    // Release names come from the time, so the builds are set one second apart; equal times would
    // give two builds the same folder.
    const names = ['a', 'b', 'c', 'd', 'e'].map((name, i) =>
      deploy(target, build(name), new Date(Date.UTC(2027, 0, 1, 0, 0, i))),
    )
    expect(readFileSync(join(target, 'current', 'index.html'), 'utf8')).toBe('e')
    expect(readFileSync(join(target, 'previous', 'assets', 'd.js'), 'utf8')).toBe('d')
    expect(readlinkSync(join(target, 'current'))).toBe(join('releases', names[4]))
    // Three stay: the current release, the previous one and one more; nothing half-written is left.
    expect(readdirSync(join(target, 'releases')).sort()).toEqual(names.slice(2))
    expect(existsSync(join(target, 'current.next'))).toBe(false)
  })

  it.each([
    { names: ['1', '2', '3', '4'], current: '4', previous: '3', removed: ['1'] },
    { names: ['1', '2'], current: '2', previous: '1', removed: [] },
    // A rollback points current at an older release: it and the one before stay whatever their age.
    { names: ['1', '2', '3', '4', '5'], current: '1', previous: '5', removed: ['2'] },
  ])('removes $removed of $names (current $current)', ({ names, current, previous, removed }) => {
    // `keep` stays at its default of 3: of five names, '1' and '2' are old enough to go, and '1'
    // survives as current.
    expect(releasesToRemove(names, { current, previous })).toEqual(removed)
  })
})
