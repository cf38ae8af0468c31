/*
 * Builds one string of CSS for the class names that the browser's list and its rows put on their
 * elements, with colours and font from the theme and lengths from the same numbers the list's
 * heights come from. The string is put together once, when the module loads.
 */
import { appTheme, colors } from '../../theme';

import { dividerLength, listRowHeight, rowLineHeight } from './types';

/**
 * Spacers, dividers and rows must not shrink, or the page would no longer match the list's sums. A
 * row is 24 + 2 * 14 = 52 high, or 24 + 20 + 2 * 10 = 64 with a description.
 */
export const longListRules = `
.long-list-spacer { flex-shrink: 0; }
.long-list-divider { flex-shrink: 0; height: ${dividerLength}px; background-color: ${appTheme.colors.outlineVariant}; }
.list-row, .list-row-stacked {
  position: relative; display: flex; flex-shrink: 0; box-sizing: border-box; padding: 0 24px 0 16px;
}
.list-row { flex-direction: row; align-items: center; gap: 16px; cursor: pointer; touch-action: manipulation; }
.list-row:active { background-color: ${colors.pressed}; }
.list-row-stacked { flex-direction: column; justify-content: center; }
.list-row-short { height: ${listRowHeight.title}px; }
.list-row-tall { height: ${listRowHeight.described}px; }
.list-row-fill { flex: 1 1 0%; min-width: 0; }
.list-row-title, .list-row-description {
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; user-select: none;
  font-family: ${appTheme.fonts.default.fontFamily};
}
.list-row-title { font-size: 18px; line-height: ${rowLineHeight.title}px; color: ${appTheme.colors.onSurface}; }
.list-row-description {
  font-size: 14px; line-height: ${rowLineHeight.description}px; color: ${appTheme.colors.onSurfaceVariant};
}
.list-row-chevron {
  flex-shrink: 0; box-sizing: border-box; width: 8px; height: 8px; margin: 0 9.5px 0 6.5px;
  border: 0 solid ${appTheme.colors.onSurfaceVariant}; border-top-width: 2px; border-right-width: 2px;
  transform: rotate(45deg);
}
`;
