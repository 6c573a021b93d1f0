import { options } from 'preact'
import { onTestFinished } from 'vitest'

type CommitHook = (root: unknown, queue: unknown[]) => void

// Preact calls this option (its minified name for `_commit`) once for every render it commits to
// the document: the first render and each re-render alike. Its devtools hook into the same one.
const hooks = options as typeof options & { __c?: CommitHook }

/**
 * Counts the renders committed from now until the test ends: how a test tells that something
 * happened without rendering (a frame that only writes styles) or rendered exactly once.
 */
export function countCommits(): { readonly count: number } {
  const previous = hooks.__c
  let count = 0
  hooks.__c = (root, queue) => {
    count++
    previous?.(root, queue)
  }
  onTestFinished(() => {
    hooks.__c = previous
  })
  return {
    get count() {
      return count
    },
  }
}
