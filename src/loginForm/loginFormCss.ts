// The rules of the browser's login form, in the page's own <style> before the script (scripts/launchScreen.ts)
// and added by the app with the other page rules at start-up. Sizes and colours are those of the phones' form.
import { colors, purple, systemFont, webTextFamily } from '../palette';

/** The colours of the toolkit's outlined fields in the app's theme, on phones and in the rest of the app. */
export const fieldColors = {
  outline: '#79747E',
  background: '#FFFBFE',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  primary: purple[500],
};

const paper = fieldColors;
const font = `20px/24px ${webTextFamily}`;

export const loginFormCss = `
.login {
  flex: 1; min-height: 0; box-sizing: border-box; margin: 0; display: flex; flex-direction: column;
  padding: 24px; gap: 16px; overflow: auto; background: ${colors.page};
}
.login > * { flex-shrink: 0; }
.login > :first-child { margin-top: auto; }
.login > :last-child { margin-bottom: auto; }
.login-logo { height: 100px; width: 100%; object-fit: contain; }
.login-error { margin: 0; text-align: center; font: 14px/20px ${systemFont}; color: ${colors.error}; }
.login-field { display: flex; position: relative; }
.login-label {
  position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap;
}
.login-input {
  flex: 1; min-width: 0; box-sizing: border-box; height: 56px; margin: 0; padding: 0 15px;
  border: 1px solid ${paper.outline}; border-radius: 30px; background: ${paper.background};
  font: ${font}; color: ${paper.onSurface}; outline: none;
}
.login-input::placeholder { color: ${paper.onSurfaceVariant}; opacity: 1; }
.login-input:focus { border-color: ${paper.primary}; box-shadow: inset 0 0 0 1px ${paper.primary}; }
.login-button {
  display: flex; align-items: center; justify-content: center; gap: 12px; box-sizing: border-box;
  min-height: 54px; margin: 0; padding: 15px 20px; border: 0; border-radius: 30px; cursor: pointer;
  background: ${colors.button}; box-shadow: 0 8px 12px rgba(0, 0, 0, 0.3);
  font: 700 ${font}; color: ${colors.onAccent};
}
.login-button:focus-visible { outline: 3px solid ${paper.primary}; outline-offset: 2px; }
.login-spinner {
  display: none; width: 20px; height: 20px; box-sizing: border-box; border-radius: 50%;
  border: 2.5px solid ${colors.onAccent}; border-right-color: transparent;
  animation: login-spin 0.75s linear infinite;
}
.login-button[aria-busy='true'] .login-spinner { display: block; }
@keyframes login-spin { to { transform: rotate(360deg); } }
`;
