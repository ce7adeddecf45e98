// What a blocked customer's block says wherever a new credit for him is refused or offered: the
// reason is what the office has to act on, so it is part of the sentence.

export const customerBlockedMessage = (reason: string | null) =>
  reason === null ? 'El cliente está bloqueado' : `El cliente está bloqueado: ${reason}`
