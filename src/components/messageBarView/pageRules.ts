/*
 * Builds the style text for the classes that the message bar's markup carries, filling in the
 * theme's colours, corner radius and touch target size once, when the module loads. The bar's
 * inline background and text colours outrank these rules, so the defaults here show only where a
 * bar names no colour of its own. The class names are the link to the markup, so renaming one
 * means changing both places.
 */
import { appTheme, systemFont, touchTarget } from '../../theme';

const { colors, roundness } = appTheme;

// The place lets the pointer through to the screen beside the bar.
export const messageBarRules = `
.message-bar-place {
  position: absolute; bottom: 0; width: 100%; display: flex; flex-direction: column; box-sizing: border-box;
  pointer-events: none; z-index: 0;
}
.message-bar {
  position: relative; display: flex; flex-direction: row; align-items: center; flex-shrink: 0;
  box-sizing: border-box; margin: 8px; min-width: 0; min-height: ${touchTarget}px; border-radius: ${roundness}px;
  background-color: ${colors.inverseSurface};
  box-shadow: 0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15); pointer-events: auto;
}
.message-bar-text, .message-bar-action-label { white-space: pre-wrap; overflow-wrap: break-word; }
.message-bar-text {
  flex: 1 1 0%; margin: 14px 16px; font: 14px/20px ${systemFont}; letter-spacing: 0.25px;
  color: ${colors.inverseOnSurface};
}
.message-bar-action {
  display: flex; flex-direction: column; align-items: center; justify-content: center; flex-shrink: 0;
  box-sizing: border-box; min-width: 64px; min-height: ${touchTarget}px; margin: 0 8px 0 4px; padding: 0 12px;
  border: 0; border-radius: ${touchTarget / 2}px; background: transparent; cursor: pointer;
  touch-action: manipulation;
}
.message-bar-action-label {
  font: 500 14px ${systemFont}; letter-spacing: 0.1px; color: ${colors.inversePrimary};
}
`;
