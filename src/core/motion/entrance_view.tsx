import type { ComponentPropsWithoutRef, ElementType } from 'react'
import type { DefinedEntrance } from './entrance_css'

type EntranceProps<T extends ElementType> = {
  chain: DefinedEntrance
  as?: T
} & Omit<ComponentPropsWithoutRef<T>, 'as' | 'style'>

/**
 * An element that plays its entrance chain when it is inserted: the chain's class runs CSS
 * animations from the built style sheet, so markup rendered ahead of time arrives from the first
 * paint with no script, and a remount plays it again. A re-render keeps the class and so never
 * restarts it.
 */
export function Entrance<T extends ElementType = 'div'>({ chain, as, className, ...rest }: EntranceProps<T>) {
  const Component: ElementType = as ?? 'div'
  return <Component className={className ? `${chain.className} ${className}` : chain.className} {...rest} />
}
