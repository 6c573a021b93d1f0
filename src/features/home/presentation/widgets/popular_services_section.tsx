import { fade, slideX } from '@core/motion/entrance'
import { defineEntrance } from '@core/motion/entrance_css'
import { Entrance } from '@core/motion/entrance_view'
import { palette } from '@core/theme/palette'
import { type Gradient, gradientColours } from '@core/ui/gradient'
import { Icon, type IconName } from '@core/ui/icon'
import { Pressable } from '@core/ui/pressable'
import { revealFocusedInline } from '@core/ui/reveal_focus'
import { useScreenSize } from '@core/ui/screen_size'
import { staticClass } from '@core/ui/static_sheet'
import { type UIEvent, useId, useState } from 'react'
import { cellOffset, contentWidth, laidOutColumns, serviceGrid } from './popular_services_geometry'
import styles from './popular_services_section.module.css'

interface _ServiceItem {
  readonly icon: IconName
  readonly label: string
  readonly gradient: Gradient
  readonly slug: string
}

/** In display order: the index places the card in the grid and staggers its entrance. */
const services: readonly _ServiceItem[] = [
  {
    icon: 'electrical_services',
    label: 'חשמלאי',
    gradient: [palette.electricianStart, palette.sunYellow],
    slug: 'electrician',
  },
  {
    icon: 'water_drop',
    label: 'אינסטלטור',
    gradient: [palette.plumberStart, palette.plumberEnd],
    slug: 'plumber',
  },
  { icon: 'lock', label: 'מנעולן', gradient: [palette.navy, palette.royalBlue], slug: 'locksmith' },
  {
    icon: 'home_work',
    label: 'בודק בתים',
    gradient: [palette.violet, palette.lilac],
    slug: 'home-inspector',
  },
  {
    icon: 'search',
    label: 'איתור נזילות',
    gradient: [palette.leakStart, palette.leakEnd],
    slug: 'leak-detection',
  },
  { icon: 'yard', label: 'גנן', gradient: [palette.gardeningStart, palette.gardeningEnd], slug: 'gardening' },
  {
    icon: 'construction',
    label: 'שיפוצניק',
    gradient: [palette.renovationStart, palette.renovationEnd],
    slug: 'renovation',
  },
  {
    icon: 'cleaning_services',
    label: 'ניקיון',
    gradient: [palette.cleaningStart, palette.cleaningEnd],
    slug: 'cleaning',
  },
]

/** The section's side insets; the grid spans the width between them. */
const SIDE_INSET = 20
const PRESSED_SCALE = 0.92
const PRESS_DURATION_MS = 100
const CARD_STAGGER_MS = 50

const headerChain = defineEntrance({ effects: [fade(), slideX(0.1)] })

/**
 * Each service's cell: its place in the grid, its entrance and its colours. Worked out when the
 * grid first renders (in the browser, while its section hydrates) rather than as the script starts.
 */
const makeCells = () =>
  services.map((item, index) => {
    const { inlineStart, top } = cellOffset(index, serviceGrid)
    return {
      item,
      index,
      place: staticClass({
        'inset-inline-start': inlineStart,
        top,
        width: serviceGrid.cellWidth,
        height: serviceGrid.cellHeight,
      }),
      // Cards laid out together arrive in index order, one every 50 ms.
      entrance: defineEntrance({
        startDelay: index * CARD_STAGGER_MS,
        effects: [fade({ duration: 400 }), slideX(0.15)],
      }),
      colours: gradientColours(item.gradient),
    }
  })
let cells: ReturnType<typeof makeCells> | undefined
const allCells = () => (cells ??= makeCells())

const gridContentSize = staticClass({ width: contentWidth(services.length, serviceGrid), height: '100%' })

export interface PopularServicesSectionProps {
  onServiceTap: (slug: string) => void
}

/** The header and a two-row grid of service cards; a released card reports its service's slug. */
export function PopularServicesSection({ onServiceTap }: PopularServicesSectionProps) {
  const titleId = useId()
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <Entrance chain={headerChain} className={styles.header}>
        <span className={styles.accentBar} aria-hidden="true" />
        <div className={styles.headerText}>
          <h2 id={titleId} className={styles.title}>
            שירותים פופולריים
          </h2>
          <p className={styles.subtitle}>מצא בעל מקצוע לכל צורך</p>
        </div>
        <span className={styles.allChip} data-testid="all-chip">
          <span>הכל</span>
          <Icon name="arrow_back_ios" size={12} />
        </span>
      </Entrance>
      <ServiceGrid onServiceTap={onServiceTap} />
    </section>
  )
}

function ServiceGrid({ onServiceTap }: PopularServicesSectionProps) {
  const screen = useScreenSize()
  // Columns are built as the grid first reaches them and are kept once built.
  const [scrolledColumns, setScrolledColumns] = useState(0)
  const columns = Math.max(
    scrolledColumns,
    laidOutColumns(0, screen.width - 2 * SIDE_INSET, services.length, serviceGrid),
  )
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const grid = event.currentTarget
    // Chromium reports scrollLeft 0 at the start (right) of a right-to-left scroller and negative
    // values towards the left.
    const reached = laidOutColumns(-grid.scrollLeft, grid.clientWidth, services.length, serviceGrid)
    setScrolledColumns((previous) => Math.max(previous, reached))
  }
  return (
    <div
      className={styles.grid}
      onScroll={onScroll}
      onFocusCapture={revealFocusedInline}
      data-testid="service-grid"
    >
      <ul className={`${styles.gridContent} ${gridContentSize}`}>
        {allCells()
          .slice(0, columns * serviceGrid.rows)
          .map((cell) => (
            <_ServiceCell key={cell.item.slug} cell={cell} onTap={onServiceTap} />
          ))}
      </ul>
    </div>
  )
}

interface _ServiceCellProps {
  cell: ReturnType<typeof makeCells>[number]
  onTap: (slug: string) => void
}

function _ServiceCell({ cell, onTap }: _ServiceCellProps) {
  return (
    // The list reports all eight services, including any the grid has not reached yet.
    <Entrance
      as="li"
      chain={cell.entrance}
      className={`${styles.cell} ${cell.place}`}
      aria-posinset={cell.index + 1}
      aria-setsize={services.length}
    >
      <_ServiceCard item={cell.item} colours={cell.colours} onTap={onTap} />
    </Entrance>
  )
}

interface _ServiceCardProps {
  item: _ServiceItem
  /** The class that gives the card its service's gradient colours. */
  colours: string
  onTap: (slug: string) => void
}

/** Its `_pressed` flag lives in the pressable: touch-up clears it, then reports the slug. */
function _ServiceCard({ item, colours, onTap }: _ServiceCardProps) {
  return (
    <Pressable
      onPress={() => onTap(item.slug)}
      pressedScale={PRESSED_SCALE}
      duration={PRESS_DURATION_MS}
      curve="linear"
      className={`${styles.card} ${colours}`}
    >
      <span className={styles.iconTile}>
        <Icon name={item.icon} size={24} />
      </span>
      <span className={styles.label}>{item.label}</span>
    </Pressable>
  )
}
