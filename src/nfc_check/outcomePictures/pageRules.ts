// Shrinks when a warning above takes room, so nothing below is pushed off the page.
export const outcomePictureRules = `
.outcome-picture {
  width: 60%; max-width: 320px; flex-shrink: 1; min-height: 0; object-fit: contain; pointer-events: none;
  user-select: none;
}
.outcome-picture-hidden { display: none; }
`;
