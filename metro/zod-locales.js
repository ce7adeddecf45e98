// The phone's stand-in for zod's table of locales: zod re-exports every language it knows
// (`z.locales`), and the phone, whose users read Spanish, ships only Spanish and the English that
// zod installs as its default.
export { default as en } from 'zod/v4/locales/en.js'
export { default as es } from 'zod/v4/locales/es.js'
