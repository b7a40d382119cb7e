/**
 * What shows that the live app has taken over the page: the launch screen
 * draws the tab bar too, but only the app shows the progress figure.
 */
export const liveAppSelector = ".top-bar__overall";
