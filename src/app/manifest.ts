/** The name under which the root component is registered and the app is displayed. */
export const APP_NAME = 'Pelmora';
export const APP_DISPLAY_NAME = 'Pelmora';
