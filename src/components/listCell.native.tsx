/** Phones' lists already redraw a cell only when its props change: they keep their own cell. */
export const ListCell = undefined;
