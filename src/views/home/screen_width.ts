/**
 * The link entry's buttons: 80% of the screen's width, kept to a comfortable size in a wide window.
 * In CSS, so that it follows resizes and rotations, and a page drawn before any script has it too.
 */
export const START_BUTTON_WIDTH = 'min(80vw, 480px)';
