import type { PageStyles } from './types';

/**
 * A sheet built by script, which the page's security policy lets in; a browser without such sheets gets
 * a <style> element, which that policy refuses (the forms keep the browser's own look there).
 */
export const pageStyles = {
  add(rules) {
    if (typeof CSSStyleSheet !== 'undefined' && 'replaceSync' in CSSStyleSheet.prototype) {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(rules);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      return;
    }
    const element = document.createElement('style');
    element.textContent = rules;
    document.head.append(element);
  },
} satisfies PageStyles;
