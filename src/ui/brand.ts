/**
 * Fixed brand texts that the page header shows and reads out.
 */
export const LOGO_ALT = 'Velunta logo';
export const APP_TITLE = 'Orsane Velunta!';
