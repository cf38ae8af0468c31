import { appTheme, colors, screenTextStyle, systemFont } from '../../theme';

import { deleteSize, storedCheckRowHeight } from './types';

// The texts stack in the row, one line each, clear of the delete button at its end: the site, then the
// point's code and the time, in the face of the app's other small texts.
export const storedCheckRowRules = `
.stored-check {
  position: relative; display: flex; flex-direction: column; justify-content: center; flex-shrink: 0;
  box-sizing: border-box; height: ${storedCheckRowHeight}px; padding-right: ${deleteSize}px;
  color: ${colors.ink}; white-space: nowrap;
}
.stored-check-site, .stored-check-detail, .stored-check-refusal { overflow: hidden; text-overflow: ellipsis; }
.stored-check-site { font: ${screenTextStyle.fontSize}px/26px ${screenTextStyle.fontFamily}; }
.stored-check-detail { font: 14px/20px ${systemFont}; }
.stored-check-code { font-weight: bold; margin-right: 12px; }
.stored-check-refusal { font: 14px/20px ${systemFont}; color: ${appTheme.colors.error}; }
.stored-check-delete {
  position: absolute; right: 0; top: ${(storedCheckRowHeight - deleteSize) / 2}px;
  width: ${deleteSize}px; height: ${deleteSize}px; border-radius: ${deleteSize / 2}px;
  display: flex; align-items: center; justify-content: center; margin: 0; padding: 0; border: 0;
  background-color: transparent; cursor: pointer; touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
}
.stored-check-delete:active:enabled { background-color: ${colors.pressed}; }
`;
