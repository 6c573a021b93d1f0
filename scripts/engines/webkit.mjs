import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const DRIVER = join(dirname(fileURLToPath(import.meta.url)), '../webkit_driver.py')

/**
 * WebKitGTK in a window under Xvfb, driven by `scripts/webkit_driver.py` one JSON line at a
 * time, in a profile of its own (a cold cache). GDK_SCALE gives the page the phone's density;
 * rendering is in software.
 */
export async function openWebKit(url, profile) {
  const screen = `${Math.ceil(profile.width * profile.scale) + 100}x${Math.ceil(profile.height * profile.scale) + 100}x24`
  const driver = spawn(
    'xvfb-run',
    [
      '-a',
      '-s',
      `-screen 0 ${screen}`,
      '/usr/bin/python3',
      DRIVER,
      url,
      String(profile.width),
      String(profile.height),
    ],
    { env: { ...process.env, GDK_SCALE: String(profile.scale), LANG: 'he_IL.UTF-8', LANGUAGE: 'he' } },
  )
  let stderr = ''
  driver.stderr.on('data', (chunk) => {
    stderr += chunk
  })
  const waiting = new Map()
  createInterface({ input: driver.stdout }).on('line', (line) => {
    const answer = JSON.parse(line)
    waiting.get(answer.id)?.(answer)
    waiting.delete(answer.id)
  })
  const exited = new Promise((_, reject) =>
    driver.on('exit', (code) =>
      reject(new Error(`the WebKit driver stopped (${code}): ${stderr.slice(-2000)}`)),
    ),
  )
  exited.catch(() => {})
  let next = 0
  const send = (command) => {
    const id = ++next
    const answered = new Promise((resolve, reject) =>
      waiting.set(id, (answer) =>
        answer.error ? reject(new Error(`WebKit: ${String(answer.error)}`)) : resolve(answer),
      ),
    )
    driver.stdin.write(`${JSON.stringify({ id, ...command })}\n`)
    // Says which step stopped answering, well before the hook's own limit.
    let timer
    const late = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`WebKit: no answer to ${String(command.op)} in 150 s`)),
        150_000,
      )
    })
    return Promise.race([answered, exited, late]).finally(() => clearTimeout(timer))
  }
  return {
    // Console errors reach the page's own problem list through the init script.
    problems: [],
    addInitScript: async (script) => {
      await send({ op: 'init', script: `(${script.toString()})()` })
    },
    goto: async () => {
      await send({ op: 'goto' })
    },
    evaluate: async (fn) => (await send({ op: 'evaluate', fn: fn.toString() })).value,
    screenshot: async (clip) =>
      Buffer.from(String((await send({ op: 'screenshot', clip: clip ?? null })).png), 'base64'),
    close: async () => {
      await send({ op: 'close' }).catch(() => {})
      // xvfb-run stops its Xvfb once the driver has quit; killing xvfb-run first leaves Xvfb behind.
      const quit = new Promise((resolve) => driver.once('exit', resolve))
      if (driver.exitCode === null) {
        const timer = setTimeout(() => driver.kill(), 10_000)
        await quit
        clearTimeout(timer)
      }
    },
  }
}
