// Spanish messages for the sign-in service's error codes. The service client shows these instead of
// the service's own English wording.

const ALREADY_EXISTS = 'Ya existe una cuenta con este correo. Ingresa o recupera tu contraseña.'

/** The sign-in of a member every company of his has deactivated: his password was right. */
export const ACCOUNT_DEACTIVATED = 'ACCOUNT_DEACTIVATED'

const messages: Record<string, string> = {
  USER_ALREADY_EXISTS: ALREADY_EXISTS,
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: ALREADY_EXISTS,
  INVALID_EMAIL_OR_PASSWORD: 'Correo o contraseña incorrectos',
  INVALID_PASSWORD: 'Contraseña incorrecta',
  INVALID_EMAIL: 'El correo no es válido',
  USER_NOT_FOUND: 'No hay una cuenta con ese correo',
  PASSWORD_TOO_SHORT: 'La contraseña debe tener al menos 10 caracteres',
  PASSWORD_TOO_LONG: 'La contraseña es demasiado larga',
  INVALID_TOKEN: 'El enlace no es válido o ya venció. Pide uno nuevo.',
  TOKEN_EXPIRED: 'El enlace ya venció. Pide uno nuevo.',
  SESSION_EXPIRED: 'Tu sesión venció. Vuelve a ingresar.',
  FAILED_TO_CREATE_USER: 'No se pudo crear la cuenta. Inténtalo de nuevo.',
  FAILED_TO_CREATE_SESSION: 'No se pudo iniciar la sesión. Inténtalo de nuevo.',
  MISSING_OR_NULL_ORIGIN:
    'No se pudo verificar la solicitud. Cierra la app, ábrela de nuevo e inténtalo otra vez.',
  INVALID_ORIGIN: 'No se pudo verificar la solicitud. Actualiza la app e inténtalo de nuevo.',
  CROSS_SITE_NAVIGATION_LOGIN_BLOCKED: 'No se pudo verificar la solicitud. Inténtalo de nuevo.',
  VALIDATION_ERROR: 'Revisa los datos e inténtalo de nuevo.',
  MISSING_FIELD: 'Falta completar un dato obligatorio.',
  TOO_MANY_REQUESTS: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
  [ACCOUNT_DEACTIVATED]:
    'Tu cuenta está desactivada. Pídele al propietario de la empresa que la active de nuevo.',
}

/**
 * Looked up with codes that arrive from the network, so the table has no prototype: a code such as
 * "constructor" or "toString" finds nothing instead of a function.
 */
export const AUTH_ERRORS_ES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, messages),
)
