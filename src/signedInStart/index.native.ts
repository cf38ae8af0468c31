/** Phones read each screen's code as it opens. */
export function loadSignedInScreensEarly(): void {}
