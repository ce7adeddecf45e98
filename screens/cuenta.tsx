/*
 * Lets a signed-in user change their password or delete their account. The password card keeps its
 * own state, so its error and busy flag don't mix with those of the deletion. The deletion part
 * loads a preview of the companies the user owns, which picks the warning and the button's title;
 * until it arrives, or if it fails, the session's role and company name are used. A deletion runs
 * in a fixed order: the service first, then the data on the phone, then the move to the login.
 */
import { useRouter } from 'expo-router'
import { useEffect, useState } from 'react'
import { Text } from 'react-native'

import { counted, dialogs, SITE_URL, urlOpener, useStore } from '../client'
import { passwordChangeInput, validate, type DeletionPreview } from '../contracts'
import { changeOwnPassword, deleteAccount, getDeletionPreview } from '../contracts/service-client'
import { actionErrorText, Banner, Button, Card, colors, Field, Muted, Screen, styles } from '../ui'

/**
 * The field's label spells this word out separately, so the two have to change together.
 */
const CONFIRM_WORD = 'ELIMINAR'
const DELETION_PAGE = `${SITE_URL}/eliminar-cuenta`

/**
 * Roles without an entry, such as collector, are shown as "Cobrador" by the fallback where this is
 * read.
 */
const ROLE_LABEL: Readonly<Record<string, string>> = { owner: 'Propietario', admin: 'Administrador' }

/** One's own password, changed with the current one; the other devices are signed out. */
function PasswordCard() {
  const { send } = useStore()
  const [currentPassword, setCurrentPassword] = useState('')
  const [newPassword, setNewPassword] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // Validated on each render, so the button, the warning and the value sent all rest on the same
  // result.
  const form = validate(passwordChangeInput, { currentPassword, newPassword })
  const touched = currentPassword !== '' || newPassword !== ''
  // An untouched form shows no warning. Once something is typed the first issue shows alone, so
  // with two problems the second appears after the first is solved.
  const warning = !form.ok && touched ? (form.issues[0]?.message ?? null) : null

  const change = async () => {
    // Also narrows the type: form.value can be read below because form.ok is known to be true.
    if (!form.ok) return
    setBusy(true)
    setError(null)
    try {
      await changeOwnPassword(send, form.value)
      // Reached only when the service accepted the change; a failure jumps to the catch and leaves
      // both fields as typed.
      setCurrentPassword('')
      setNewPassword('')
      dialogs.notify('Contraseña cambiada', 'Tus sesiones en otros equipos se cerraron; esta sigue abierta.')
    } catch (e) {
      setError(actionErrorText(e, 'Sin conexión. Para cambiar tu contraseña necesitas internet.'))
    } finally {
      setBusy(false)
    }
  }

  return (
    <Card>
      <Text style={{ fontSize: 16, fontWeight: '800', color: colors.text }} accessibilityRole="header">
        Cambiar mi contraseña
      </Text>
      <Field
        label="Contraseña actual"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <Field
        label="Contraseña nueva"
        value={newPassword}
        onChangeText={setNewPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
      />
      {warning ? <Text style={{ color: colors.warn, fontWeight: '600' }}>{warning}</Text> : null}
      {error ? <Banner>{error}</Banner> : null}
      <Button title="Cambiar contraseña" disabled={!form.ok} loading={busy} onPress={change} />
    </Card>
  )
}

export default function Cuenta() {
  const { send, session, work, wipeLocal } = useStore()
  const router = useRouter()
  const [preview, setPreview] = useState<DeletionPreview | null>(null)
  const [password, setPassword] = useState('')
  const [confirmText, setConfirmText] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)

  useEffect(() => {
    if (!session) return
    // The cleanup sets this to false on unmount or when send or session changes, so a late answer
    // meant for an earlier session can't overwrite the preview.
    let wanted = true
    const loadPreview = async () => {
      try {
        const answer = await getDeletionPreview(send)
        if (wanted) setPreview(answer)
      } catch {
        // Without the preview the role decides what the user is warned about.
      }
    }
    void loadPreview()
    return () => {
      wanted = false
    }
  }, [send, session])

  const role = session?.tenant.role
  // A loaded preview outranks the role: an admin with one owned company gets the owner's warning,
  // and an owner with an empty list doesn't.
  const isOwner = preview ? preview.ownedCompanies.length > 0 : role === 'owner'
  const ownedNames = preview ? preview.ownedCompanies.join(', ') : (session?.tenant.name ?? '')
  // Unsent records raise a warning but take no part in canDelete, so the user may go ahead and
  // lose them.
  const pending = work.outbox.length
  // The password is compared as typed, because blanks may belong to it. The word is trimmed and
  // its case matters: " ELIMINAR " passes, "eliminar" doesn't.
  const canDelete = password !== '' && confirmText.trim() === CONFIRM_WORD

  const confirmDeletion = async () => {
    setBusy(true)
    setError(null)
    try {
      // Comes before the wipe because the service may refuse: if this throws, the local data stays
      // and the user remains here with the message.
      await deleteAccount(send, { password, confirm: confirmText.trim() })
      await wipeLocal()
      // replace swaps the current screen alone, so the screens stacked above the first are
      // dismissed beforehand; otherwise going back could lead into the deleted account. The check
      // skips this when there is nothing to dismiss.
      if (router.canDismiss()) router.dismissAll()
      router.replace('/login')
    } catch (e) {
      setError(actionErrorText(e, 'Sin conexión. Para eliminar la cuenta necesitas internet.'))
    } finally {
      setBusy(false)
    }
  }

  return (
    <Screen>
      <Card>
        <Text style={{ fontSize: 18, fontWeight: '800', color: colors.text }}>{session?.userName}</Text>
        <Muted>{`${session?.tenant.name ?? ''} · ${ROLE_LABEL[role ?? ''] ?? 'Cobrador'}`}</Muted>
      </Card>
      <PasswordCard />
      <Card style={{ borderColor: colors.danger, borderWidth: 1 }}>
        <Text style={{ fontSize: 16, fontWeight: '800', color: colors.danger }} accessibilityRole="header">
          Eliminar mi cuenta
        </Text>
        {isOwner ? (
          <Banner>
            {`Eres el propietario de ${ownedNames}. Al eliminar tu cuenta se borra la empresa completa: clientes, créditos, pagos, rutas, caja y las cuentas de tus cobradores. No se puede deshacer. Descarga antes tus reportes desde la web si los necesitas.`}
          </Banner>
        ) : (
          <Muted>
            Se borran tus datos personales (nombre, correo, contraseña) y dejas de tener acceso. Los cobros
            que registraste quedan en la historia de la empresa sin tu nombre.
          </Muted>
        )}
        {pending > 0 ? (
          <Banner tone="yellow">
            {`Tienes ${counted(pending, 'registro')} sin sincronizar. Sincronízalos antes, o se perderán.`}
          </Banner>
        ) : null}
        <Field
          label="Tu contraseña"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
        />
        <Field
          label="Escribe ELIMINAR para confirmar"
          value={confirmText}
          onChangeText={setConfirmText}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        {error ? <Banner>{error}</Banner> : null}
        <Button
          title={isOwner ? 'Eliminar mi cuenta y mi empresa' : 'Eliminar mi cuenta'}
          disabled={!canDelete}
          loading={busy}
          onPress={confirmDeletion}
        />
        <Text style={styles.muted}>
          {`También puedes pedirlo sin la app en ${DELETION_PAGE}. `}
          <Text
            style={{ color: colors.primary, fontWeight: '700' }}
            accessibilityRole="link"
            onPress={() => void urlOpener.open(DELETION_PAGE).catch(() => undefined)}
          >
            Ver cómo
          </Text>
        </Text>
      </Card>
    </Screen>
  )
}
