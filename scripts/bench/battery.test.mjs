/*
 * Feeds the battery benchmark's pure helpers fixed process lines and snapshots, so parsing, naming
 * and subtracting are checked without a running browser or a real /proc.
 */
import { describe, expect, it } from 'vitest'
import { cpuBetween, parseStat, processKind } from './battery.mjs'

describe('reading /proc', () => {
  // Counted after the last ')', field 0 is the state, 1 the parent, 11 and 12 the user and system
  // ticks: 350 + 120 = 470.
  it.each([
    {
      line: '4242 (chromium) S 4200 4242 4200 0 -1 4194560 100 0 0 0 350 120 0 0 20 0 30 0 999',
      ppid: 4200,
      ticks: 470,
    },
    // The command name may hold spaces and parentheses.
    { line: '77 (Chrome_Child (IO) x) R 12 77 12 0 -1 0 0 0 0 0 7 3 0 0 20 0 1 0 5', ppid: 12, ticks: 10 },
  ])('takes the parent and user + system ticks of $line', ({ line, ppid, ticks }) => {
    expect(parseStat(line)).toEqual({ ppid, ticks })
  })

  // A command line without a type is the browser itself; types without a kind of their own fall
  // under 'other'.
  it.each([
    ['/usr/lib/chromium/chromium --headless --remote-debugging-pipe', 'browser'],
    ['/usr/lib/chromium/chromium --type=gpu-process --use-gl=angle', 'gpu'],
    ['/usr/lib/chromium/chromium --type=renderer --lang=he-IL', 'renderer'],
    ['/usr/lib/chromium/chromium --type=zygote', 'other'],
    ['/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService', 'other'],
  ])('names %s a %s process', (cmdline, kind) => {
    expect(processKind(cmdline)).toBe(kind)
  })

  it('counts a process born between the snapshots from zero and sums by kind', () => {
    const before = new Map([
      [1, { ticks: 100, kind: 'browser' }],
      [2, { ticks: 50, kind: 'gpu' }],
    ])
    const after = new Map([
      [1, { ticks: 130, kind: 'browser' }],
      [2, { ticks: 90, kind: 'gpu' }],
      [3, { ticks: 12, kind: 'renderer' }],
    ])
    // 130 - 100 = 30 and 90 - 50 = 40; process 3 has no earlier entry, so its 12 ticks count
    // whole.
    expect(cpuBetween(before, after)).toEqual({ browser: 30, gpu: 40, renderer: 12, other: 0 })
  })
})
