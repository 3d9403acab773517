// The home screen's menu strip: thirteen entries, each with its picture and its marked picture.
import { sectionOf, type MenuValue } from './homeSections'

export interface MenuEntry {
  value: MenuValue
  label: string
  icon: string
  markedIcon: string
}

const icons = import.meta.glob<string>('../assets/content/menu/*.svg', { eager: true, import: 'default' })
const icon = (name: string) => icons[`../assets/content/menu/${name}.svg`]

const menuOrder: MenuValue[] = [
  'all',
  'hotDot',
  'router',
  'Adviser',
  'mark',
  'deal',
  '5g',
  'trade',
  'service',
  'application',
  'policy',
  'institute',
  'cross',
]

/** A single entry is labelled as its section is titled. */
const labelOf = (value: MenuValue) => (value === 'all' ? '全部' : value === 'policy' ? '企业服务' : sectionOf(value).title)

/** The thirteen menu entries in strip order, each with its picture and its marked picture. */
export const menuEntries: readonly MenuEntry[] = menuOrder.map((value) => ({
  value,
  label: labelOf(value),
  icon: icon(value),
  markedIcon: icon(`${value}-on`),
}))

/** Entries shown at a time; the strip is swiped a group at a time. */
export const MENU_GROUP = 5
