/*
 * Lets a manager open accounts for collectors and look after the existing ones. The form is
 * validated again on every render, and what is sent is the cleaned result of that validation, not
 * the raw text. A successful creation, or a change of a collector's activity, reloads the list
 * from the service; the cards hold no copy of the collector and redraw from the reloaded one. A
 * failure becomes a banner, or a warning beside the field the service named.
 */
import { useEffect, useState } from 'react'
import { RefreshControl, ScrollView, Text } from 'react-native'

import {
  dialogs,
  fieldErrorsOf,
  firstFieldWithError,
  refusalIssues,
  useApiData,
  useFormat,
  useStore,
  type FieldErrors,
} from '../client'
import { collectorInput, passwordResetInput, validate, type CollectorListItem } from '../contracts'
import {
  createCollector,
  deactivateMember,
  listCollectors,
  reactivateMember,
  resetMemberPassword,
} from '../contracts/service-client'
import {
  actionErrorText,
  Badge,
  Banner,
  Button,
  Card,
  colors,
  Field,
  H1,
  Muted,
  styles,
  TextLink,
  useFormScroll,
} from '../ui'

const NAME_WARNING = 'Escribe el nombre (mínimo 2 letras)'

type CollectorField = 'name' | 'email' | 'password'
/**
 * In the order of the form, because the list is also handed to the function that picks the first
 * wrong field to scroll to.
 */
const FIELDS: readonly CollectorField[] = ['name', 'email', 'password']

/**
 * The action has to complete the sentence: 'reactivar al cobrador' gives 'Sin conexión. Para
 * reactivar al cobrador necesitas internet.'
 */
const OFFLINE = (action: string) => `Sin conexión. Para ${action} necesitas internet.`

/**
 * A collector of the company, with what a manager does for him from the phone: a new password
 * when he lost his, and deactivation (his sessions end, his records stay) or its undoing.
 */
function CollectorCard({ collector, onChanged }: { collector: CollectorListItem; onChanged: () => void }) {
  const { send } = useStore()
  const { dt } = useFormat()
  const [isResetting, setResetting] = useState(false)
  const [password, setPassword] = useState('')
  const [error, setError] = useState<string | null>(null)
  // Says which of the two actions is under way, so that `loading` is set on that button alone.
  const [busy, setBusy] = useState<'password' | 'activity' | null>(null)
  const reset = validate(passwordResetInput, { password })

  // Runs one service call with the card's shared busy and error state, and answers whether it
  // succeeded instead of throwing. Callers go on only after `true`; on `false` the reason is
  // already in the banner, where it stays until the next call. The `finally` frees the button in
  // both cases.
  const run = async (kind: 'password' | 'activity', action: string, call: () => Promise<unknown>) => {
    setBusy(kind)
    setError(null)
    try {
      await call()
      return true
    } catch (e) {
      setError(actionErrorText(e, OFFLINE(action)))
      return false
    } finally {
      setBusy(null)
    }
  }

  const savePassword = async () => {
    if (!reset.ok) return
    if (
      !(await run('password', 'cambiar la contraseña', () =>
        resetMemberPassword(send, collector.userId, reset.value),
      ))
    )
      return
    // Reached only after a success: a failed call leaves the field open with the typed password,
    // ready for another try.
    setResetting(false)
    setPassword('')
    dialogs.notify(
      'Contraseña restablecida',
      `${collector.name} ya entra con la nueva contraseña; sus sesiones abiertas se cerraron. Compártesela en persona.`,
    )
  }

  const toggleActivity = async () => {
    // Only deactivation asks first. Leaving here on a cancel comes before `run`, so nothing is
    // sent and no state changes.
    if (collector.active) {
      const confirmed = await dialogs.confirm(
        'Desactivar cobrador',
        `${collector.name} deja de poder ingresar y sus sesiones se cierran. Lo que registró se conserva, y puedes reactivarlo cuando quieras.`,
        'Desactivar',
      )
      if (!confirmed) return
    }
    const call = collector.active ? deactivateMember : reactivateMember
    const action = collector.active ? 'desactivar al cobrador' : 'reactivar al cobrador'
    if (await run('activity', action, () => call(send, collector.userId))) onChanged()
  }

  return (
    <Card>
      <Text style={{ fontSize: 17, fontWeight: '700', color: colors.text }}>{collector.name}</Text>
      {collector.active ? null : <Badge tone="red">Desactivado</Badge>}
      <Muted>{collector.email}</Muted>
      <Muted>
        {collector.routes.length > 0
          ? `Rutas: ${collector.routes.map((route) => route.name).join(', ')}`
          : 'Sin ruta asignada (asígnala al crear o editar una ruta)'}
      </Muted>
      <Muted>{`Creado el ${dt(collector.createdAt)}`}</Muted>
      {error ? <Banner>{error}</Banner> : null}
      {isResetting ? (
        <>
          <Field
            label={`Nueva contraseña de ${collector.name}`}
            value={password}
            onChangeText={setPassword}
            autoCapitalize="none"
            autoComplete="new-password"
          />
          {!reset.ok && password !== '' ? (
            <Text style={{ color: colors.warn, fontWeight: '600' }}>{reset.issues[0]?.message}</Text>
          ) : null}
          <Button
            title="Guardar contraseña"
            disabled={!reset.ok}
            loading={busy === 'password'}
            onPress={savePassword}
          />
        </>
      ) : collector.active ? (
        <Button title="Restablecer contraseña" variant="secondary" onPress={() => setResetting(true)} />
      ) : null}
      <Button
        title={collector.active ? 'Desactivar' : 'Reactivar'}
        variant={collector.active ? 'danger' : 'secondary'}
        loading={busy === 'activity'}
        onPress={toggleActivity}
      />
    </Card>
  )
}

export default function Cobradores() {
  const { send, session, setTenant } = useStore()
  const collectors = useApiData(listCollectors)
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [showPassword, setShowPassword] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)

  // Refusals are state of their own, since they cannot be worked out from the text as the form's
  // rules are.
  const [refused, setRefused] = useState<FieldErrors<CollectorField>>({})
  const scroll = useFormScroll<CollectorField>()
  // An object and not the bare field name: two refusals of the same field are then two different
  // values, and the effect scrolls both times.
  const [scrollTarget, setScrollTarget] = useState<{ field: CollectorField } | null>(null)
  const { scrollTo } = scroll
  // Scrolling waits for the render in which the warning appears. The effect depends on `scrollTo`
  // itself, so a new `scroll` object alone does not run it again.
  useEffect(() => {
    if (scrollTarget) scrollTo(scrollTarget.field)
  }, [scrollTarget, scrollTo])

  const typed = { name, email, password }
  const form = validate(collectorInput, typed)
  // Each field says what is wrong with it once something is typed in it (an empty form is not
  // wrong yet); what the service refused stays beside its field until that field changes.
  const ruled = fieldErrorsOf(form.ok ? [] : form.issues, FIELDS)
  // A refusal wins over the rules, then an empty field stays silent, then the rule speaks. With no
  // refusal, 'J' as the name gives NAME_WARNING and '' gives null.
  const errorOf = (field: CollectorField) => {
    if (refused[field] !== undefined) return refused[field]
    if (typed[field] === '' || ruled[field] === undefined) return null
    return field === 'name' ? NAME_WARNING : ruled[field]
  }
  const editing = (field: CollectorField, set: (text: string) => void) => (text: string) => {
    set(text)
    // Returning the same object when there is nothing to drop spares a state change at each
    // keystroke. Otherwise the entry becomes undefined, which `errorOf` reads as no refusal; those
    // of the other fields stay.
    setRefused((now) => (now[field] === undefined ? now : { ...now, [field]: undefined }))
  }

  const create = async () => {
    if (!form.ok) return
    // The cleaned values: an e-mail typed with outer spaces and capitals is trimmed and in lower
    // case here. The announcement uses them too, so the manager passes on the address that was
    // sent.
    const collector = form.value
    setBusy(true)
    setError(null)
    try {
      await createCollector(send, collector)
      // The first collector turns on the company's team features for the rest of the app.
      if (session && !session.tenant.features.collectors) {
        setTenant({ features: { ...session.tenant.features, collectors: true } })
      }
      dialogs.notify(
        'Cobrador creado',
        `${collector.name} ya puede entrar a esta app con el correo ${collector.email} y la contraseña que le asignaste. Compártesela en persona.`,
      )
      setName('')
      setEmail('')
      setPassword('')
      // Not awaited: the account exists by now, so the button is freed without waiting for the
      // list, and a failing reload does not land in the catch below.
      void collectors.reload()
    } catch (e) {
      // A refusal that names a known field goes beside it and the form scrolls there; without one,
      // the text goes to the banner. The typed values are kept in both cases.
      const found = fieldErrorsOf(refusalIssues(e), FIELDS)
      const first = firstFieldWithError(found, FIELDS)
      if (first === undefined)
        setError(actionErrorText(e, 'Sin conexión. Para crear cobradores necesitas internet.'))
      else {
        setRefused(found)
        setScrollTarget({ field: first })
      }
    } finally {
      setBusy(false)
    }
  }

  // Two errors have separate places: that of the form in its card, that of loading the list under
  // the team heading. The empty-team text needs a loaded list with no collectors, so missing data
  // alone does not bring it up. Cards are keyed by the user's id, so a half-typed password stays
  // with its collector when a reload changes the list.
  return (
    <ScrollView
      {...scroll.scrollProps}
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={collectors.loading} onRefresh={() => void collectors.reload()} />
      }
    >
      <Card>
        <Text style={{ fontSize: 16, fontWeight: '700', color: colors.text }}>Nuevo cobrador</Text>
        <Muted>
          Crea su cuenta con una contraseña inicial. Con ese correo y contraseña entra a esta misma app y ve
          solo sus rutas.
        </Muted>
        {error ? <Banner>{error}</Banner> : null}
        <Field
          label="Nombre completo"
          value={name}
          onChangeText={editing('name', setName)}
          error={errorOf('name')}
          anchorRef={scroll.anchor('name')}
          autoCapitalize="words"
          placeholder="Ej.: Jorge Ramírez Ortiz"
        />
        <Field
          label="Correo"
          value={email}
          onChangeText={editing('email', setEmail)}
          error={errorOf('email')}
          anchorRef={scroll.anchor('email')}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="off"
          placeholder="jorge.ramirez@correo.com"
        />
        <Field
          label="Contraseña inicial"
          value={password}
          onChangeText={editing('password', setPassword)}
          error={errorOf('password')}
          anchorRef={scroll.anchor('password')}
          autoCapitalize="none"
          secureTextEntry={!showPassword}
          autoComplete="new-password"
          hint="Mínimo 10 caracteres"
        />
        <TextLink onPress={() => setShowPassword((shown) => !shown)}>
          {showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        </TextLink>
        <Button title="Crear cobrador" disabled={!form.ok} loading={busy} onPress={create} />
      </Card>
      <H1>Tu equipo</H1>
      {collectors.error ? <Banner tone="yellow">{collectors.error}</Banner> : null}
      {collectors.data && collectors.data.length === 0 ? <Muted>Aún no tienes cobradores.</Muted> : null}
      {collectors.data?.map((collector) => (
        <CollectorCard
          key={collector.userId}
          collector={collector}
          onChanged={() => void collectors.reload()}
        />
      ))}
    </ScrollView>
  )
}
