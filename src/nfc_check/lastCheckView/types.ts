/**
 * What the phone and browser forms of the line both take, already worded and coloured.
 */
export interface LastCheckViewProps {
  text: string;
  colors: { backgroundColor: string; color: string };
}
