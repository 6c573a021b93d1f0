import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'

/** Where the landing sections live: one `<name>_section.tsx` each, with the files sharing its prefix. */
const WIDGETS = 'src/features/home/presentation/widgets'

export interface SourceFile {
  readonly name: string
  readonly text: string
}

export interface CrossImport {
  readonly file: string
  readonly imports: string
}

/** The sections' prefixes, longest first, from the `<prefix>_section.tsx` files. */
export function sectionPrefixes(names: readonly string[]): string[] {
  return names
    .filter((name) => name.endsWith('_section.tsx'))
    .map((name) => name.slice(0, -'_section.tsx'.length))
    .sort((a, b) => b.length - a.length)
}

const sectionOf = (name: string, prefixes: readonly string[]) =>
  prefixes.find((prefix) => name.startsWith(`${prefix}_`))

/** Relative module names a script imports, or a style sheet composes from (`composes: a from '...'`). */
const IMPORTED = [/\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/g, /\bimport\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g]

/**
 * Every import of one section's file by another section's: a section shares through core, or the
 * home screen passes it down. A file outside every section (a shared helper of the folder) may be
 * imported by any.
 */
export function crossSectionImports(files: readonly SourceFile[]): CrossImport[] {
  const prefixes = sectionPrefixes(files.map((file) => file.name))
  return files.flatMap((file) => {
    const own = sectionOf(file.name, prefixes)
    if (!own) return []
    return IMPORTED.flatMap((pattern) => [...file.text.matchAll(pattern)])
      .map((match) => match[1] ?? '')
      .filter((path) => {
        const target = sectionOf(basename(path), prefixes)
        return path.startsWith('./') && target !== undefined && target !== own
      })
      .map((imports) => ({ file: file.name, imports }))
  })
}

/** The widgets folder as it stands. */
export const widgetFiles = (root = process.cwd()): SourceFile[] =>
  readdirSync(join(root, WIDGETS)).map((name) => ({
    name,
    text: readFileSync(join(root, WIDGETS, name), 'utf8'),
  }))
