import type { LastCheckViewProps } from './types';

/** The browser's own element, styled by class: the line is redrawn on the way from the server's reply to the screen. */
export function LastCheckView({ text, colors }: LastCheckViewProps) {
  return (
    <div dir="auto" data-testid="last-check" className="last-check" style={colors}>
      {text}
    </div>
  );
}
