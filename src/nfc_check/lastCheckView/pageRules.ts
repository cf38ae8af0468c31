/*
 * Builds the page's CSS for the `last-check` class; the two colours come from the element's inline
 * style instead.
 */
import { appTheme, systemFont } from '../../theme';

export const lastCheckRules = `
.last-check {
  align-self: stretch; box-sizing: border-box; margin: 0; padding: 8px 16px; border-radius: ${appTheme.roundness}px;
  overflow: hidden; font: bold 16px ${systemFont}; text-align: center; white-space: pre-wrap;
  overflow-wrap: break-word;
}
`;
