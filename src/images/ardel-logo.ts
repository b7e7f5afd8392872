import logo from './ardel-logo.webp';

/** The logo's address: one file named by its content, so that it is fetched once and cached for good. */
export const ARDEL_LOGO = logo;
