/*
 * Draws the main tab bar as a controlled component: the parent owns currentIndex, and a tap only
 * reports its index through onTap.
 */
import styles from './bottom_navigation_bar.module.css'
import { Icon, type IconName } from './icon'

export interface NavigationItem {
  /**
   * Also the React key of its button, so labels must be unique within a bar.
   */
  readonly label: string
  readonly icon: IconName
}

interface BottomNavigationBarProps {
  items: readonly NavigationItem[]
  currentIndex: number
  onTap: (index: number) => void
}

/** A fixed bar: items of equal width, every label always shown, the current one marked. */
export function BottomNavigationBar({ items, currentIndex, onTap }: BottomNavigationBarProps) {
  return (
    <nav className={styles.bar} aria-label="ניווט ראשי">
      {items.map((item, index) => {
        const selected = index === currentIndex
        // The early input handler finds buttons by data-tab and notes its value, so it must match
        // the index given to onTap.
        return (
          <button
            key={item.label}
            type="button"
            className={styles.item}
            data-selected={selected}
            data-tab={index}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <Icon name={item.icon} size={24} />
            <span className={styles.label}>{item.label}</span>
          </button>
        )
      })}
    </nav>
  )
}
