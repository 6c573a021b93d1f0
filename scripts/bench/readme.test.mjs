/*
 * Pins the text that markdownTable makes from a bench run and the way withTable puts it into a
 * page. One small run serves the table tests: its table is built once and shared, except where a
 * changed copy is needed. The withTable tests build their pages from TABLE_START and TABLE_END, so
 * they follow those markers if their text changes.
 */
import { describe, expect, it } from 'vitest'
import { markdownTable, TABLE_END, TABLE_START, withTable } from './readme.mjs'

/**
 * The three rows cover the three states of pass: false, null for a figure without a budget, and
 * true. Only the first and last count as budgets, which is why the closing line expects 1 of 2.
 */
const run = {
  machine: {
    date: '2026-12-20T09:41:07.123Z',
    nproc: 15,
    cpu: 'Intel Xeon @ 2.00GHz',
    node: 'v20.20.2',
    chromium: 'Chromium 156.0.8078.149',
    commit: '8b7c667',
    uncommittedChanges: false,
  },
  steps: ['bytes', 'frames'],
  seconds: 61.4,
  rows: [
    {
      section: 'frames, hero',
      figure: 'frames delivered',
      value: '98.7 %',
      floor: '100 %',
      budget: '>= 99 %',
      pass: false,
    },
    {
      section: 'frames, hero',
      figure: '  of which script',
      value: '1.91 ms',
      floor: '0.32 ms',
      budget: '',
      pass: null,
    },
    { section: 'bytes', figure: 'font files', value: 'a | b', floor: '', budget: 'two only', pass: true },
  ],
}

describe('markdownTable', () => {
  const table = markdownTable(run)

  it('opens with when, at which commit and on what machine the figures were taken', () => {
    expect(table.split('\n')[0]).toBe(
      'Measured 2026-12-20 09:41 UTC at commit 8b7c667, on 15 CPUs (Intel Xeon @ 2.00GHz), ' +
        'Node v20.20.2, Chromium 156.0.8078.149; steps: bytes, frames, the run took 61 s.',
    )
  })

  it('says when the working tree had changes the commit does not hold', () => {
    const dirty = { ...run, machine: { ...run.machine, uncommittedChanges: true } }
    expect(markdownTable(dirty)).toContain('at commit 8b7c667 + uncommitted changes,')
  })

  it('writes one table, a heading row per section, then a row per figure with its mark', () => {
    // The leading empty string makes the match start at a line break, and the last entry stops
    // before the cell whose bar needs escaping, which has its own test.
    expect(table).toContain(
      [
        '',
        '| figure | landing page | floor | budget | |',
        '|---|---|---|---|---|',
        '| **frames, hero** | | | | |',
        '| frames delivered | 98.7 % | 100 % | >= 99 % | **FAIL** |',
        '| of which script | 1.91 ms | 0.32 ms |  |  |',
        '| **bytes** | | | | |',
        '| font files |',
      ].join('\n'),
    )
  })

  it('escapes a bar inside a cell', () => {
    expect(table).toContain('| font files | a \\| b |  | two only | pass |')
  })

  it('ends with the count of budgets met', () => {
    expect(table.endsWith('1 of 2 budgets met.')).toBe(true)
  })
})

describe('withTable', () => {
  const readme = `# App\n\nintro\n\n${TABLE_START}\nold figures\n${TABLE_END}\n\nafter\n`

  it('replaces only what lies between the markers, keeping both', () => {
    expect(withTable(readme, 'new figures')).toBe(
      `# App\n\nintro\n\n${TABLE_START}\nnew figures\n${TABLE_END}\n\nafter\n`,
    )
  })

  it('gives the same text when written twice', () => {
    const once = withTable(readme, 'new figures')
    // The second pass can only find its place because the first one left both markers in.
    expect(withTable(once, 'new figures')).toBe(once)
  })

  it.each([
    { without: 'the start marker', text: `intro\n${TABLE_END}\n` },
    { without: 'the end marker', text: `intro\n${TABLE_START}\n` },
    { without: 'the markers in order', text: `${TABLE_END}\n${TABLE_START}\n` },
  ])('refuses a page without $without', ({ text }) => {
    expect(() => withTable(text, 'figures')).toThrow(/needs the lines/)
  })
})
