// Names the browser's page shares with the form it draws before the app's script (scripts/launchScreen.ts).

/** Where the tab keeps a text the worker typed. */
export const typedKey = (field: string) => `corvalto-typed-${field}`;

/** The id of the page's own login form. */
export const earlyFormId = 'launch';
