import { readFileSync } from 'node:fs'
import { MAX_FRAME_WIDTH } from '@core/ui/screen_size'
import { describe, expect, it } from 'vitest'

// The frame's width is laid out by the style sheet before any script runs, and read by the
// sections' drawing code as the screen's width: the two must name the same number.
describe('the app frame', () => {
  it('is as wide at most in the style sheet as the screen size reports', () => {
    const sheet = readFileSync('src/features/home/presentation/screens/home_screen.module.css', 'utf8')
    const frame = sheet.match(/^\.frame \{([^}]*)\}/m)?.[1] ?? ''
    expect(frame.match(/\bmax-width:\s*([^;]+);/)?.[1]).toBe(`${MAX_FRAME_WIDTH}px`)
  })
})
