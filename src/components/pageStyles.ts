/** react-native-web's face for the texts that name none of their own. */
export const systemFont =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Adds CSS rules to the page, for what the browser forms draw in the browser's own elements. */
export function addPageStyles(rules: string): void {
  const sheet = document.createElement('style');
  sheet.textContent = rules;
  document.head.append(sheet);
}
