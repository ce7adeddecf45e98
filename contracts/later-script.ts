/**
 * The name of the web page's notes (`<meta name=… content="/path.js">`) of the scripts the app
 * fetches itself after its first one: written by the build's last step, read by the app and by
 * its offline worker.
 */
export const LATER_SCRIPT = 'later-script'
