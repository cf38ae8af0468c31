/** react-native-web's face for the texts that name none of their own. */
export const systemFont =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * Adds CSS rules to the page, for what the browser forms draw in the browser's own elements. A sheet
 * built by script, which the page's security policy lets in; a browser without such sheets gets a
 * <style> element, which that policy refuses (the forms keep the browser's own look there).
 */
export function addPageStyles(rules: string): void {
  if (typeof CSSStyleSheet !== 'undefined' && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  const element = document.createElement('style');
  element.textContent = rules;
  document.head.append(element);
}
