import { appOrigin } from './platform/app-origin'

// Build settings, fixed when the app is bundled: Expo inlines each `process.env.EXPO_PUBLIC_*` read
// below at build time, so they must stay written out in full.

const setting = (value: string | undefined) => {
  const trimmed = value?.trim()
  return trimmed ? trimmed.replace(/\/+$/, '') : undefined
}

// The Android emulator's name for the development machine, where `npm start` listens by default.
const EMULATOR_HOST_URL = 'http://10.0.2.2:8080'

/**
 * The service's base URL. The web build served by `npm start` shares one origin with the service, so it
 * talks to the page's own origin unless told otherwise; a phone build must be given its address.
 */
export const API_URL = setting(process.env.EXPO_PUBLIC_API_URL) ?? appOrigin.pageOrigin ?? EMULATOR_HOST_URL

/** The product web site, home of the pages "/olvide", "/terminos", "/privacidad", "/eliminar-cuenta". */
export const SITE_URL = setting(process.env.EXPO_PUBLIC_SITE_URL) ?? 'https://torvia.app'

/** The messaging service's click-to-chat address (scheme and host); the number follows after "/". */
export const CHAT_URL = setting(process.env.EXPO_PUBLIC_CHAT_URL) ?? 'https://wa.me'
