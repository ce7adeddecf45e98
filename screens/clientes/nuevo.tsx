/*
 * Registers a new customer: the form gathers texts and a country, holds the button back while a
 * required text is blank, judges the record by the shared rules and only then sends it. Refusals
 * from the phone and from the service are handled alike: sorted by field, drawn beside the inputs
 * and scrolled to, or put in the banner when they fit no field. A manager then gets the new
 * customer's page in place of the form; anyone else gets a notice and goes back. Nothing resets
 * the texts, so a failed save keeps what was typed.
 */
import { useRouter } from 'expo-router'
import { useEffect, useState } from 'react'
import { ScrollView, Text } from 'react-native'

import {
  ApiError,
  dialogs,
  fieldErrorsOf,
  firstFieldWithError,
  refusalIssues,
  useIsManager,
  useStore,
  type FieldErrors,
} from '../../client'
import { COUNTRIES, COUNTRY_CODES, customerInput, validate, type CountryCode } from '../../contracts'
import { createCustomer } from '../../contracts/service-client'
import {
  actionErrorText,
  Banner,
  Button,
  Card,
  ChoiceChip,
  colors,
  Field,
  Muted,
  Screen,
  styles,
  TextLink,
  useFormScroll,
} from '../../ui'

/** The fields the form insists on, in the order the missing-fields line names them. */
const REQUIRED_CUSTOMER_FIELDS = [
  ['docNumber', 'documento'],
  ['firstName', 'nombres'],
  ['lastName', 'apellidos'],
  ['phone', 'celular'],
  ['address', 'dirección'],
] as const

/**
 * One key per text input. The country is kept apart, since it is picked from a table and has a
 * value from the start.
 */
type Texts = Record<
  | 'docNumber'
  | 'firstName'
  | 'lastName'
  | 'phone'
  | 'address'
  | 'neighborhood'
  | 'city'
  | 'referencePoint'
  | 'businessName',
  string
>

/**
 * Each key starts as a string, so the inputs are controlled from the first render and trim can be
 * called on any of them.
 */
const EMPTY: Texts = {
  docNumber: '',
  firstName: '',
  lastName: '',
  phone: '',
  address: '',
  neighborhood: '',
  city: '',
  referencePoint: '',
  businessName: '',
}

/** The texts in the order the form shows them: the first one with an error is scrolled to. */
const FIELD_ORDER = [
  'docNumber',
  'firstName',
  'lastName',
  'phone',
  'city',
  'neighborhood',
  'address',
  'referencePoint',
  'businessName',
] as const satisfies readonly (keyof Texts)[]

/**
 * Object.hasOwn accepts only the table's own keys; with the in operator an inherited name such as
 * 'toString' would pass as a country.
 */
const isCountry = (code: string | undefined): code is CountryCode => !!code && Object.hasOwn(COUNTRIES, code)

/**
 * '  Belén ' becomes 'Belén'; three spaces become '' and then null, so a blank optional is sent as
 * no value and not as an empty text.
 */
const optional = (text: string) => text.trim() || null

export default function NuevoCliente() {
  const { send, session } = useStore()
  const isManager = useIsManager()
  const router = useRouter()
  const [texts, setTexts] = useState<Texts>(EMPTY)
  // Worked out once, on the first render: a later change of the session does not move the user's
  // choice. A country missing from the table starts the form on 'CO'.
  const [country, setCountry] = useState<CountryCode>(() =>
    isCountry(session?.tenant.country) ? session.tenant.country : 'CO',
  )
  const [error, setError] = useState<string | null>(null)
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<keyof Texts>>({})
  /** The customer already registered with the document typed, when the service names him. */
  const [existingId, setExistingId] = useState<string | null>(null)
  const [loading, setLoading] = useState(false)
  const form = useFormScroll<keyof Texts>()
  // Scrolled once the errors are drawn, so the field is measured where it ends up.
  const [scrollTarget, setScrollTarget] = useState<{ field: keyof Texts } | null>(null)
  // Taken out of form so that the effect depends on this function and not on the whole object.
  const { scrollTo } = form
  // The target is wrapped in an object so that the same field refused twice gives a new value and
  // scrolls again; a bare name would equal the old one and the effect would not run.
  useEffect(() => {
    if (scrollTarget) scrollTo(scrollTarget.field)
  }, [scrollTarget, scrollTo])

  const edit = (field: keyof Texts) => (text: string) => {
    setTexts((now) => ({ ...now, [field]: text }))
    // The message was about the old value: it goes as soon as the user corrects it.
    setFieldErrors((now) => (now[field] === undefined ? now : { ...now, [field]: undefined }))
    // The link led to the owner of the number just changed, so it goes with it.
    if (field === 'docNumber') setExistingId(null)
  }
  const showFieldErrors = (found: FieldErrors<keyof Texts>) => {
    setFieldErrors(found)
    // The first in the order of the screen, not in the order of the issues: with errors in address
    // and phone it is phone. Undefined means nothing to scroll to.
    const first = firstFieldWithError(found, FIELD_ORDER)
    if (first) setScrollTarget({ field: first })
  }
  // Ties an input to its text, its error and its scroll anchor under one key, so the three cannot
  // be mixed up between fields.
  const fieldProps = (field: keyof Texts) => ({
    value: texts[field],
    onChangeText: edit(field),
    error: fieldErrors[field],
    anchorRef: form.anchor(field),
  })
  // Derived at each render in the order of the required list, with blanks counted as empty. With
  // surname and phone blank it is ['apellidos', 'celular'], and the line reads 'Falta: apellidos,
  // celular'.
  const missing = REQUIRED_CUSTOMER_FIELDS.filter(([field]) => texts[field].trim() === '').map(
    ([, label]) => label,
  )

  const save = async () => {
    // The banner and the link belong to the previous attempt; left in place, they would stand
    // beside the outcome of this one.
    setError(null)
    setExistingId(null)
    // The required texts go as typed: the service trims them under the same rules it checks.
    const body = {
      docNumber: texts.docNumber,
      firstName: texts.firstName,
      lastName: texts.lastName,
      phone: texts.phone,
      address: texts.address,
      country,
      neighborhood: optional(texts.neighborhood),
      city: optional(texts.city),
      referencePoint: optional(texts.referencePoint),
      businessName: optional(texts.businessName),
    }
    // The service's own rules, judged here first: what it would refuse is shown beside its field
    // without a trip to the service.
    const checked = validate(customerInput, body)
    if (!checked.ok) {
      const found = fieldErrorsOf(checked.issues, FIELD_ORDER)
      // An issue that matches none of the texts has no input to stand beside, so the first message
      // goes to the banner instead of being lost.
      if (firstFieldWithError(found, FIELD_ORDER) === undefined) setError(checked.issues[0]?.message ?? null)
      else showFieldErrors(found)
      // Leaves before loading is set, so a record refused here never makes the button busy.
      return
    }
    setFieldErrors({})
    setLoading(true)
    try {
      const customer = await createCustomer(send, body)
      if (isManager) {
        // Replaces the form: if the page were pushed over it, going back would lead to the filled
        // form, ready to register the same customer again.
        router.replace({ pathname: '/clientes/[id]', params: { id: customer.id } })
        return
      }
      // A collector does not read the customer list: the customer reaches his day once a manager
      // puts him on a route, and the managers are told of him.
      dialogs.notify(
        'Cliente registrado',
        `${customer.firstName} ${customer.lastName} quedó registrado. Pídele al propietario que lo asigne a tu ruta para visitarlo.`,
      )
      router.back()
    } catch (e) {
      // Sorted like the phone's own issues. A failure that names no field, such as a lost
      // connection, ends in the banner with the action's text.
      const found = fieldErrorsOf(refusalIssues(e), FIELD_ORDER)
      if (firstFieldWithError(found, FIELD_ORDER) === undefined) {
        setError(actionErrorText(e, 'Sin conexión. Para registrar clientes necesitas internet.'))
      } else {
        showFieldErrors(found)
        // Set together with the field errors because the link is drawn as part of the document
        // field's error.
        if (e instanceof ApiError && e.details.existingId) setExistingId(e.details.existingId)
      }
    } finally {
      // Also runs after the return in the manager's branch, so loading is cleared on all three
      // ways out of the try.
      setLoading(false)
    }
  }

  // Only missing texts disable the button; a filled but wrong one, such as the phone '123', is
  // left for save to point out. The registered customer's page is pushed over the form, unlike the
  // new one's, so going back returns to what was typed.
  return (
    <Screen scrollProps={form.scrollProps}>
      <Card>
        {error ? <Banner>{error}</Banner> : null}
        <Field
          label="Documento (cédula)"
          {...fieldProps('docNumber')}
          keyboardType="number-pad"
          errorAction={
            existingId ? (
              <TextLink
                role="link"
                onPress={() => router.push({ pathname: '/clientes/[id]', params: { id: existingId } })}
              >
                Ver el cliente registrado
              </TextLink>
            ) : null
          }
        />
        <Field label="Nombres" {...fieldProps('firstName')} autoCapitalize="words" />
        <Field label="Apellidos" {...fieldProps('lastName')} autoCapitalize="words" />
        <Field label="Celular" {...fieldProps('phone')} keyboardType="phone-pad" />
      </Card>
      <Card>
        <Text style={{ fontSize: 16, fontWeight: '700', color: colors.text }} accessibilityRole="header">
          Ubicación
        </Text>
        <Text style={styles.label}>País</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
          {COUNTRY_CODES.map((code) => (
            <ChoiceChip
              key={code}
              label={COUNTRIES[code].name}
              selected={country === code}
              onPress={() => setCountry(code)}
            />
          ))}
        </ScrollView>
        <Field
          label="Municipio / ciudad"
          {...fieldProps('city')}
          autoCapitalize="words"
          placeholder="Ej.: Medellín"
        />
        <Field
          label="Barrio"
          {...fieldProps('neighborhood')}
          autoCapitalize="words"
          placeholder="Ej.: Belén"
        />
        <Field label="Dirección" {...fieldProps('address')} placeholder="Ej.: Calle 30 # 75-20" />
        <Field label="Punto de referencia (opcional)" {...fieldProps('referencePoint')} />
        <Field label="Negocio (opcional)" {...fieldProps('businessName')} />
      </Card>
      {missing.length > 0 ? (
        <Text
          style={{ textAlign: 'center', color: colors.warn, fontWeight: '600' }}
        >{`Falta: ${missing.join(', ')}`}</Text>
      ) : null}
      <Button title="Guardar cliente" disabled={missing.length > 0} loading={loading} onPress={save} />
      <Muted>Referencias y fiador se pueden completar después en la web.</Muted>
    </Screen>
  )
}
