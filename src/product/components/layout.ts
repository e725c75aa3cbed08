/** The card screen's side margin; the price chart spans the window's full width across it. */
export const CONTENT_PADDING = 15;
