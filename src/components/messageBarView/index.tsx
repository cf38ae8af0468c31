import type { MessageBarViewProps } from './types';

/**
 * The bar in the browser's own elements, styled by class: an outcome's bar is drawn on the way from the
 * server's reply to the screen, where each of react-native-web's views costs a slow phone more.
 */
export function MessageBarView({ bar, bottomInset, sideInset }: MessageBarViewProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      className="message-bar-place"
      style={{ paddingBottom: bottomInset, paddingLeft: sideInset, paddingRight: sideInset }}
    >
      {bar && (
        <div
          key={bar.key}
          data-testid="message-bar"
          className="message-bar"
          style={bar.background === undefined ? undefined : { backgroundColor: bar.background }}
        >
          <div
            dir="auto"
            className="message-bar-text"
            style={bar.textColor === undefined ? undefined : { color: bar.textColor }}
          >
            {bar.text}
          </div>
          {bar.actionLabel !== undefined && (
            <button type="button" className="message-bar-action" onClick={bar.onAction}>
              <div dir="auto" className="message-bar-action-label">
                {bar.actionLabel}
              </div>
            </button>
          )}
        </div>
      )}
    </div>
  );
}
