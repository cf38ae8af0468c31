/*
 * Holds the browser tab bar's style rules as one string, matched to the class names that the
 * browser's `TabBar` sets. A class renamed in one place must be renamed in the other. Colours and
 * the least height are filled in as the module loads, from the same theme and constant the phone
 * form uses, so a change there reaches both.
 */
import { appTheme, systemFont } from '../../theme';

import { tabMinHeight } from './types';

const { colors } = appTheme;

// The phone form's sizes: a row of equal tabs, each its icon in a pill above a one-line label.
export const tabBarRules = `
.tab-bar { display: flex; flex-direction: row; flex-shrink: 0; background-color: ${colors.elevation.level2}; }
.tab {
  flex: 1 1 0%; min-width: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 4px; box-sizing: border-box; min-height: ${tabMinHeight}px; margin: 0;
  padding: 12px 0; border: 0; background-color: transparent; cursor: pointer; touch-action: manipulation;
  -webkit-tap-highlight-color: transparent; color: ${colors.onSurfaceVariant};
}
.tab-selected { color: ${colors.onSecondaryContainer}; }
.tab-pill {
  position: relative; display: flex; align-items: center; justify-content: center;
  width: 64px; height: 32px; border-radius: 16px;
}
.tab-selected .tab-pill { background-color: ${colors.secondaryContainer}; }
.tab-label {
  max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font: 500 12px/16px ${systemFont}; letter-spacing: 0.5px;
}
`;
