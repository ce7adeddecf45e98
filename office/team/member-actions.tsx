/*
 * Draws the per-row menu of a member list and carries out what is picked from it. Role change and
 * reactivation run at once through mutations and end in a notification, while the other choices
 * only store a name in one piece of state, and the modal whose name matches opens. Who is signed
 * in, compared with the member of the row, decides which items appear, or whether the menu appears
 * at all.
 */
import { Button, Menu } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { MemberRecord } from '../../contracts/answers/members'
import { reactivateMember, setMemberRole } from '../../contracts/service-client/members'
import type { TeamRole } from '../../contracts/business-settings'
import { useMemberChange } from '../data/use-members'
import { failureText } from '../forms/action-failure'
import { ROLE_LABELS } from '../format/role-label'
import { useSignedIn } from '../session/session-provider'
import { DeactivateMemberModal } from './deactivate-member-modal'
import { MemberOfficeModal } from './member-office-modal'
import { OwnPasswordModal } from './own-password-modal'
import { ResetPasswordModal } from './reset-password-modal'

/**
 * One value rather than a flag per modal, so two dialogs cannot be open together; null means none
 * is.
 */
type Dialog = 'office' | 'password' | 'deactivate' | 'own-password' | null

/**
 * The title says what failed; the action is an infinitive phrase that failureText receives along
 * with the error.
 */
const failed = (title: string, error: unknown, action: string) =>
  notifications.show({ color: 'red', title, message: failureText(error, action) })

/**
 * What a manager can do with one member. The owner's role is never changed here, an owner is
 * deactivated only by another owner, and one's own row offers only one's own password: the service
 * refuses the rest, and the menu does not offer it.
 */
export function MemberActions({ member }: { member: MemberRecord }) {
  const { user, tenant } = useSignedIn()
  const [dialog, setDialog] = useState<Dialog>(null)
  const changeRole = useMemberChange((send, role: TeamRole) => setMemberRole(send, member.userId, { role }))
  // The void parameter lets mutateAsync be called without an argument, as the member comes from
  // the closure.
  const reactivate = useMemberChange((send, _: void) => reactivateMember(send, member.userId))
  const isSelf = member.userId === user.id
  const isOwner = member.role === 'owner'
  // An admin looking at an owner gets false || false, so false; an owner looking at another owner
  // gets false || true, so true.
  const mayDeactivate = !isOwner || tenant.role === 'owner'
  // The role item is a toggle: an admin becomes a collector, and a collector becomes an admin. For
  // an owner this also yields 'admin', but the item that uses it is not drawn on an owner's row.
  const otherRole: TeamRole = member.role === 'admin' ? 'collector' : 'admin'

  // Catches its own failure, which is why the menu can call it with void and leave no rejected
  // promise unhandled.
  const roleChange = async () => {
    try {
      await changeRole.mutateAsync(otherRole)
      notifications.show({
        color: 'teal',
        message: `${member.name} ahora es ${ROLE_LABELS[otherRole].toLowerCase()}`,
      })
    } catch (error) {
      failed('No se pudo cambiar el rol', error, 'cambiar el rol')
    }
  }
  const reactivation = async () => {
    try {
      await reactivate.mutateAsync()
      notifications.show({ color: 'teal', message: `${member.name} puede volver a ingresar` })
    } catch (error) {
      failed('No se pudo reactivar', error, 'reactivar al miembro')
    }
  }

  // Must stay below the hooks: React needs the same hooks on each render, and this condition can
  // change when the member's role does.
  if (!isSelf && isOwner && !mayDeactivate) return null
  return (
    <>
      <Menu position="bottom-end" withinPortal>
        <Menu.Target>
          <Button
            size="xs"
            variant="default"
            aria-label={`Acciones para ${member.name}`}
            loading={changeRole.isPending || reactivate.isPending}
          >
            Acciones
          </Button>
        </Menu.Target>
        <Menu.Dropdown>
          {isSelf ? (
            <Menu.Item onClick={() => setDialog('own-password')}>Cambiar mi contraseña</Menu.Item>
          ) : (
            <>
              {isOwner ? null : (
                <>
                  <Menu.Item onClick={() => void roleChange()}>
                    {otherRole === 'admin' ? 'Hacer administrador' : 'Hacer cobrador'}
                  </Menu.Item>
                  <Menu.Item onClick={() => setDialog('office')}>Cambiar de oficina…</Menu.Item>
                  <Menu.Item onClick={() => setDialog('password')}>Restablecer contraseña…</Menu.Item>
                </>
              )}
              {member.active ? (
                <Menu.Item color="red" onClick={() => setDialog('deactivate')}>
                  Desactivar…
                </Menu.Item>
              ) : (
                <Menu.Item onClick={() => void reactivation()}>Reactivar</Menu.Item>
              )}
            </>
          )}
        </Menu.Dropdown>
      </Menu>
      <MemberOfficeModal member={member} opened={dialog === 'office'} onClose={() => setDialog(null)} />
      <ResetPasswordModal member={member} opened={dialog === 'password'} onClose={() => setDialog(null)} />
      <DeactivateMemberModal
        member={member}
        opened={dialog === 'deactivate'}
        onClose={() => setDialog(null)}
      />
      <OwnPasswordModal opened={dialog === 'own-password'} onClose={() => setDialog(null)} />
    </>
  )
}
