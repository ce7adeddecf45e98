// Apart from the store, so that the banner needs none of the store's code to say it.

/** The banner shown while the phone refuses to save the work record. */
export const SAVE_FAILED_MESSAGE =
  'No se pudo guardar en el teléfono. Tus registros siguen en la app, pero se perderían si se cierra: libera espacio y sincroniza cuanto antes.'
