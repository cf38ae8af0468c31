import { touchTarget } from '../../theme';

export interface Tab {
  key: string;
  title: string;
  icon: string;
  testID: string;
}

export interface TabBarProps {
  tabs: readonly Tab[];
  selected: number;
  onSelect: (index: number) => void;
  /** A tab's name to assistive technology. */
  nameOf: (tab: Tab) => string;
  /** The count on a tab's icon, when it has one above zero. */
  countOf: (tab: Tab) => number;
}

// The badge's digits are half its size.
export const badgeSize = 22;
/** The least height of a tab, never under a touch target. */
export const tabMinHeight = Math.max(80, touchTarget);
