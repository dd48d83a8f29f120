/** The widest a screen's content column grows in a wide window, so lines and rows stay readable. */
export const READABLE_WIDTH = 960;
