/** The start-up splash picture's file, at the size a phone shows it, and its address. */
export const SPLASH_FILE = 'Q0S44TfoySsF_721_1560.webp';
export const SPLASH_IMAGE = `/assets/images/${SPLASH_FILE}`;
