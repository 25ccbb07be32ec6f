/** The app icon, our own drawing. */
export const APP_ICON = '/assets/icons/icon.svg';
