/*
 * Describes the sign-up, sign-in and sign-out requests as plain objects and hands them to the
 * caller's `send`, returning whatever it returns.
 */
import { signedIn } from '../answers/auth'
import { signInInput, signUpInput } from '../auth-inputs'
import type { Input } from './input'
import { ignoredAnswer, type Send } from './send'

// Accounts and sessions, answered by the identity service.

export const signUp = (send: Send, account: Input<typeof signUpInput>) =>
  send({
    method: 'POST',
    path: '/api/auth/sign-up/email',
    body: account,
    input: signUpInput,
    answer: signedIn,
  })

export const signIn = (send: Send, credentials: Input<typeof signInInput>) =>
  send({
    method: 'POST',
    path: '/api/auth/sign-in/email',
    body: credentials,
    input: signInInput,
    answer: signedIn,
  })

/**
 * Posts an empty object and names no `input` schema, since signing out takes nothing from the
 * caller.
 */
export const signOut = (send: Send) =>
  send({ method: 'POST', path: '/api/auth/sign-out', body: {}, answer: ignoredAnswer })
