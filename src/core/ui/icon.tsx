import styles from './icon.module.css'
import { type IconName, iconPaths, mirroredInRtl } from './icon_paths.generated'

export type { IconName }

interface IconProps {
  name: IconName
  /** Logical pixels. */
  size: number
  className?: string
}

/** A Material glyph drawn in the current text colour; decorative, so hidden from screen readers. */
export function Icon({ name, size, className }: IconProps) {
  const classes = [styles.icon, mirroredInRtl.has(name) ? styles.mirrored : '', className ?? '']
  return (
    <svg
      className={classes.filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={iconPaths[name]} />
    </svg>
  )
}
