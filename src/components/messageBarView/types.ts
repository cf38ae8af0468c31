export interface ShownBar {
  /** Tells one bar from the next, so that each is drawn whole from its first frame. */
  key: number;
  text: string;
  /** Omitted: the toolkit's default bar colour. */
  background?: string;
  textColor?: string;
  /** Omitted: the bar has no action. */
  actionLabel?: string;
  onAction: () => void;
}

export interface MessageBarViewProps {
  /** Omitted: no bar shows, but the live region that announces the next one stays in place. */
  bar: ShownBar | undefined;
  /** Room kept clear below and beside the bar, for the screen's rounded corners and system bars. */
  bottomInset: number;
  sideInset: number;
}
