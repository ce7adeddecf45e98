import type { Coordinates, LocationApi } from './apis'

const geolocation = () => globalThis.navigator?.geolocation

// Resolves null instead of failing: a refused, unavailable or failed position reads as none.
const readPosition = (options: PositionOptions) =>
  new Promise<Coordinates | null>((done) => {
    const source = geolocation()
    if (!source) return done(null)
    source.getCurrentPosition(
      (p) => done({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => done(null),
      options,
    )
  })

// The browser asks its own question the first time a position is read, and tells the permission
// state through the Permissions interface where it has one; "prompt" means it may still ask.
export const location = {
  permission: async () => {
    const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' })
    if (!status) return { granted: false, canAskAgain: geolocation() !== undefined }
    return { granted: status.state === 'granted', canAskAgain: status.state === 'prompt' }
  },
  requestPermission: async () => (await readPosition({ maximumAge: Infinity })) !== null,
  current: () => readPosition({ enableHighAccuracy: false }),
  lastKnown: () => readPosition({ maximumAge: Infinity }),
} satisfies LocationApi
