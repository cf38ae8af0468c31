/** The page's own style rules, for what the browser forms draw in the browser's own elements. */
export interface PageStyles {
  /** Adds CSS rules to the page; called once, at start-up. */
  add(rules: string): void;
}
