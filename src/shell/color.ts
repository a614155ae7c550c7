/** The app's one colour: the framework's palette is worked out from it when the app is built. */
export const COLOR_PRINCIPAL = '#1565c0';
