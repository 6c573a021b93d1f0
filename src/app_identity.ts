/** The app's name wherever it is shown: the document's title and the installed app's name. */
export const APP_TITLE = 'eLavo - לאבו'
