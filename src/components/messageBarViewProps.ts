export interface MessageBarViewProps {
  text: string;
  /** Omitted: the toolkit's default bar colour. */
  background?: string;
  textColor?: string;
  /** Omitted: the bar has no action. */
  actionLabel?: string;
  onAction: () => void;
  /** Room kept clear below and beside the bar, for the screen's rounded corners and system bars. */
  bottomInset: number;
  sideInset: number;
}
