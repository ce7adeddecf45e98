import { signedIn } from '../../contracts/answers/auth'
import { signInInput, signUpInput } from '../../contracts/auth-inputs'
import type { ApiOperation } from './document'

// The identity calls are served by the identity library behind one route of ours, which passes
// them on; no route middleware of their own can describe them, so they are described here, from
// the rule sets and the answer the clients use.

const tag = 'Identidad'

export const identityOperations: ApiOperation[] = [
  {
    method: 'post',
    path: '/api/auth/sign-up/email',
    tag,
    access: 'public',
    summary: 'Crea una cuenta y la deja con la sesión iniciada.',
    body: signUpInput,
    answer: signedIn,
    refusals: { 422: 'Ya existe una cuenta con ese correo', 429: 'Demasiados intentos' },
  },
  {
    method: 'post',
    path: '/api/auth/sign-in/email',
    tag,
    access: 'public',
    summary: 'Inicia sesión; el `token` vale hasta que se cierra la sesión.',
    body: signInInput,
    answer: signedIn,
    refusals: {
      401: 'Correo o contraseña incorrectos',
      429: 'Demasiadas contraseñas equivocadas para esta cuenta o desde esta dirección; `Retry-After` dice cuándo volver',
    },
  },
  {
    method: 'post',
    path: '/api/auth/sign-out',
    tag,
    access: 'user',
    summary: 'Cierra la sesión del token.',
  },
]
