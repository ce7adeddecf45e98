// Every device item of the app begins with "cartera.".

/** The session token, in the secure store. */
export const TOKEN_KEY = 'cartera.token'

/** {userName, tenant} of the current session, without the token. */
export const SESSION_KEY = 'cartera.session'

const WORK_PREFIX = 'cartera.work.'

/** The work record of one company and user; other users' records on the same phone stay untouched. */
export const workKey = (tenantId: string, userName: string) => `${WORK_PREFIX}${tenantId}.${userName}`
