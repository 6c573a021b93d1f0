import { execFile } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { headerPolicy } from '../scripts/policy_header.mjs'
import { BUILD_A, BUILD_B, serveFolder } from './app_server'
import { expect, test } from './fixtures'
import { rawGet } from './http'

const run = promisify(execFile)
const deploy = (target: string, build: string) =>
  run(process.execPath, ['scripts/deploy.mjs', target, '--build', build])

const scriptOf = (build: string) =>
  readFileSync(join(build, 'index.html'), 'utf8').match(
    /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/,
  )?.[1] ?? ''

/** What a response's bytes are once decoded. */
function decoded(bytes: Buffer, encoding: string | undefined) {
  if (encoding === 'br') return brotliDecompressSync(bytes)
  if (encoding === 'gzip') return gunzipSync(bytes)
  return bytes
}

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a test's fixtures from this pattern.
test("npm run deploy switches builds while they are read: every answer is whole, and both builds' files stay served", async ({}, testInfo) => {
  test.setTimeout(90_000)
  const home = mkdtempSync(join(tmpdir(), 'elavo-deploy-'))
  chmodSync(home, 0o755)
  const target = join(home, 'target')
  await deploy(target, BUILD_A)
  const server = await serveFolder(join(target, 'current'), home, testInfo.parallelIndex)
  const builds = [BUILD_A, BUILD_B]
  // Whatever a path may answer with: the file of either build.
  const fileOf = (build: string, path: string) => {
    try {
      return readFileSync(join(build, path === '/' ? 'index.html' : path.slice(1)))
    } catch {
      return Buffer.alloc(0)
    }
  }
  const files = (path: string) => builds.map((build) => fileOf(build, path))
  const paths = ['/', '/sw.js', '/manifest.webmanifest', scriptOf(BUILD_A), scriptOf(BUILD_B)]
  const problems: string[] = []
  // A build's script must be served from the moment its deploy has ended until the deploy after
  // next.
  const deployed = new Set([scriptOf(BUILD_A)])
  let answers = 0
  // A request answered while a deploy began may meet that deploy's switch.
  let deploys = 0
  let reading = true
  const reader = async (encoding: string) => {
    while (reading) {
      for (const path of paths) {
        const sentDuring = deploys
        const due = () => (deployed.has(path) && deploys === sentDuring) || !path.startsWith('/assets/')
        // A connection of its own each time: nginx closes idle kept-alive ones when it reloads
        // for a deploy, which a browser meets by asking again.
        const answer = await rawGet(server.url, path, { 'accept-encoding': encoding, connection: 'close' })
        answers += 1
        if (answer.status !== 200) {
          if (due()) problems.push(`${path}: ${answer.status}`)
          continue
        }
        const body = decoded(answer.bytes, answer.headers['content-encoding'])
        const build = files(path).findIndex((file) => file.equals(body))
        if (build < 0) problems.push(`${path}: ${body.length} bytes, neither build's file`)
        const policy = answer.headers['content-security-policy']
        if (path === '/' && build >= 0 && policy !== undefined && policy !== headerPolicy(body.toString()))
          problems.push(`/: build ${build}'s document with another policy`)
      }
    }
  }
  try {
    const readers = ['br, gzip', 'gzip', 'identity', 'br'].flatMap((encoding) => [
      reader(encoding),
      reader(encoding),
    ])
    // Two builds, then each again: the first release is removed on the way.
    for (const build of [BUILD_B, BUILD_A, BUILD_B, BUILD_A]) {
      const before = answers
      // The release before the previous one leaves as the deploy switches; here it holds the
      // same build as the one deployed, whose files are due again once the deploy has ended.
      deployed.delete(scriptOf(build))
      deploys += 1
      await deploy(target, build)
      deployed.add(scriptOf(build))
      await expect.poll(() => answers).toBeGreaterThan(before + 50)
    }
    reading = false
    await Promise.all(readers)
    expect(problems).toEqual([])
    // The header has followed the last deploy.
    await expect
      .poll(async () => (await rawGet(server.url, '/')).headers['content-security-policy'])
      .toBe(headerPolicy(readFileSync(join(BUILD_A, 'index.html'), 'utf8')))
  } finally {
    reading = false
    await server.close()
    rmSync(home, { recursive: true, force: true })
  }
})
