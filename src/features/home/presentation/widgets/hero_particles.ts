import { cssNumber } from '@core/math/css_number'
import { contentHash, registerRule } from '@core/ui/static_sheet'
import { particleLayout } from './hero_backdrop'
import { particleFrameAt } from './hero_loops'

const classes: string[] = []

/**
 * The class that puts particle `index` where it floats, at its size and in its first frame. The
 * base point is a share of the stage's width (the screen's) and of the screen's height, so the
 * markup rendered ahead of time already puts each particle in place on any screen. The rule joins
 * the document's sheet when the home screen renders at build time.
 */
export function particleClass(index: number): string {
  const known = classes[index]
  if (known !== undefined) return known
  // On a 1 x 1 screen the base point is the share of the screen's width and height.
  const { baseX, baseY, diameter, phase } = particleLayout(index, { width: 1, height: 1 })
  const { translate, opacity } = particleFrameAt(phase, 0)
  const size = `${cssNumber(diameter, 4)}px`
  const top = (unit: string) => `top:calc(${cssNumber(baseY, 6)} * 100${unit})`
  const body = `left:calc(${cssNumber(baseX, 6)} * 100%);${top('vh')};width:${size};height:${size};translate:${translate};opacity:${opacity}`
  const name = `p-${contentHash(body)}`
  // The screen's height is the dynamic viewport's where the engine has it, as for the stage.
  registerRule(name, `.${name}{${body}}\n@supports (height: 1dvh){.${name}{${top('dvh')}}}`)
  classes[index] = name
  return name
}
