// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { crossSectionImports, sectionPrefixes, widgetFiles } from './section_imports'

describe('landing sections', () => {
  it('import nothing of one another', () => {
    // Reads the real widgets folder below the working directory, so the test has to run from the
    // repository root.
    expect(crossSectionImports(widgetFiles())).toEqual([])
  })

  it('are told apart by their section files, the longest prefix first', () => {
    // `hero_loops.ts` and `x.ts` add no prefix: only names ending in `_section.tsx` do.
    expect(
      sectionPrefixes(['hero_section.tsx', 'hero_loops.ts', 'how_it_works_section.tsx', 'x.ts']),
    ).toEqual(['how_it_works', 'hero'])
  })

  it.each([
    { text: "import { heroLoops } from './hero_loops'", found: [] },
    { text: "import { turn } from './cta_gradient'", found: ['./cta_gradient'] },
    { text: "export { turn } from './cta_gradient.ts'", found: ['./cta_gradient.ts'] },
    { text: "const m = await import('./cta_section')", found: ['./cta_section'] },
    { text: ".a { composes: b from './cta_section.module.css'; }", found: ['./cta_section.module.css'] },
    { text: "import { icon } from '@core/ui/icon'", found: [] },
  ])('in a hero file, $text', ({ text, found }) => {
    // The empty second file is there to make `cta` a known prefix; without it `./cta_gradient`
    // would belong to no section and go unreported.
    const files = [
      { name: 'hero_section.tsx', text },
      { name: 'cta_section.tsx', text: '' },
    ]
    expect(crossSectionImports(files).map((entry) => entry.imports)).toEqual(found)
  })
})
