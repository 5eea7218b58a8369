/** A flyer holds at most this many products; the add button, the catalogue and the pasted list enforce it. */
export const MAX_PRODUCTS = 30;
