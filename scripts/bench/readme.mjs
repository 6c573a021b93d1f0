// The figures table of docs/figures.md, written from a benchmark run's JSON so that it always shows what
// a run measured, never figures pasted by hand.
//   node scripts/bench/readme.mjs [results.json]   (default bench-results/latest.json)
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { rowsOf } from './report.mjs'

/** The page the table lives on. */
export const FIGURES = 'docs/figures.md'

export const TABLE_START = '<!-- bench-table:start: written by `npm run bench`, do not edit by hand -->'
export const TABLE_END = '<!-- bench-table:end -->'

const cell = (text) => String(text).replaceAll('|', '\\|')
const mark = (pass) => (pass === null ? '' : pass ? 'pass' : '**FAIL**')

/** The line that says when, where and on what the figures were measured. */
function measuredLine(results) {
  const m = results.machine
  const commit = `${m.commit ?? 'unknown commit'}${m.uncommittedChanges ? ' + uncommitted changes' : ''}`
  const seconds = Number.isFinite(results.seconds) ? `, the run took ${Math.round(results.seconds)} s` : ''
  return (
    `Measured ${m.date.slice(0, 16).replace('T', ' ')} UTC at commit ${commit}, on ${m.nproc} CPUs ` +
    `(${m.cpu}), Node ${m.node}, ${m.chromium}; steps: ${results.steps.join(', ')}${seconds}.`
  )
}

/** A run's figures as Markdown: the measured line, then one table with a heading row per section. */
export function markdownTable(results) {
  const rows = results.rows ?? rowsOf(results)
  const out = [
    measuredLine(results),
    '',
    '| figure | landing page | floor | budget | |',
    '|---|---|---|---|---|',
  ]
  let section = null
  for (const r of rows) {
    if (r.section !== section) {
      section = r.section
      out.push(`| **${cell(section)}** | | | | |`)
    }
    out.push(`| ${[r.figure.trim(), r.value, r.floor, r.budget, mark(r.pass)].map(cell).join(' | ')} |`)
  }
  const judged = rows.filter((r) => r.pass !== null)
  const met = judged.filter((r) => r.pass).length
  out.push('', `${met} of ${judged.length} budgets met.`)
  return out.join('\n')
}

/** The page's text with the part between the table's markers replaced by `table`. */
export function withTable(readme, table) {
  const start = readme.indexOf(TABLE_START)
  const end = readme.indexOf(TABLE_END)
  if (start === -1 || end === -1 || end < start) {
    throw new Error(`${FIGURES} needs the lines ${TABLE_START} and ${TABLE_END}, in that order`)
  }
  return `${readme.slice(0, start + TABLE_START.length)}\n${table}\n${readme.slice(end)}`
}

/** Rewrites the figures page's table from a run's results. */
export function writeFiguresTable(results, readmePath = FIGURES) {
  writeFileSync(readmePath, withTable(readFileSync(readmePath, 'utf8'), markdownTable(results)))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = process.argv[2] ?? 'bench-results/latest.json'
  writeFiguresTable(JSON.parse(readFileSync(source, 'utf8')))
  console.log(`${FIGURES}: figures table written from ${source}`)
}
