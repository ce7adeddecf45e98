import { memberPage, memberRecord, passwordChanged } from '../answers/members'
import { teamRoleInput } from '../business-settings'
import { memberListQuery, memberOfficeInput, newMemberInput, type MemberListQuery } from '../member-inputs'
import { passwordChangeInput, passwordResetInput } from '../password-inputs'
import type { Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// The company's staff: owners, administrators and collectors, and their passwords.

export const listMembers = (send: Send, query: Partial<MemberListQuery> = {}) =>
  send({
    method: 'GET',
    path: `/members${queryOf(query)}`,
    input: memberListQuery,
    answer: memberPage,
  })

/** An administrator or a collector with a new account and the initial password the manager gives. */
export const createMember = (send: Send, member: Input<typeof newMemberInput>) =>
  send({ method: 'POST', path: '/members', body: member, input: newMemberInput, answer: memberRecord })

const memberPath = (userId: string, action: string) => `/members/${segment(userId)}/${action}`

export const setMemberRole = (send: Send, userId: string, role: Input<typeof teamRoleInput>) =>
  send({
    method: 'PUT',
    path: memberPath(userId, 'role'),
    body: role,
    input: teamRoleInput,
    answer: memberRecord,
  })

export const setMemberOffice = (send: Send, userId: string, office: Input<typeof memberOfficeInput>) =>
  send({
    method: 'PUT',
    path: memberPath(userId, 'office'),
    body: office,
    input: memberOfficeInput,
    answer: memberRecord,
  })

/** The member stops acting for the company: his sessions end and his sign-in is refused. */
export const deactivateMember = (send: Send, userId: string) =>
  send({ method: 'POST', path: memberPath(userId, 'deactivate'), answer: memberRecord })

export const reactivateMember = (send: Send, userId: string) =>
  send({ method: 'POST', path: memberPath(userId, 'reactivate'), answer: memberRecord })

/** Gives a member a new password; his sessions end and he signs in with the new one. */
export const resetMemberPassword = (send: Send, userId: string, reset: Input<typeof passwordResetInput>) =>
  send({
    method: 'PUT',
    path: memberPath(userId, 'password'),
    body: reset,
    input: passwordResetInput,
    answer: passwordChanged,
  })

/** The user's own password; this session stays, the others end. */
export const changeOwnPassword = (send: Send, change: Input<typeof passwordChangeInput>) =>
  send({
    method: 'PUT',
    path: '/account/password',
    body: change,
    input: passwordChangeInput,
    answer: passwordChanged,
  })
