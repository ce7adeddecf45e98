/*
 * Corrects an existing customer: the record named by the route's id is read, laid out as a form,
 * judged on the phone and sent back whole. What is on screen is derived at each render from the
 * customer as read, or from the user's edits once there are any; the record to send and its issues
 * are derived from that in turn. Rule messages show only for touched fields, and a save touches
 * all keys of the record before it decides whether to send. A successful save goes back to the
 * previous screen, a failed one leaves the edits in place.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router'
import { useState, type ComponentProps } from 'react'
import { ScrollView, Text, View } from 'react-native'

import { ApiError, useApiData, useStore } from '../../../client'
import { DOC_TYPE_LABEL } from '../../../client/labels'
import {
  COUNTRIES,
  COUNTRY_CODES,
  customerInput,
  DOC_TYPES,
  validate,
  type CustomerDetail,
  type DocType,
} from '../../../contracts'
import { getCustomer, updateCustomer } from '../../../contracts/service-client'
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
} from '../../../ui'

// The fields this form shows; everything else of the record (references, guarantor, position,
// reminders) goes back as it was read, since the service takes the whole record.
const TEXT_FIELDS = [
  'docNumber',
  'firstName',
  'lastName',
  'phone',
  'phoneAlt',
  'email',
  'city',
  'neighborhood',
  'address',
  'referencePoint',
  'businessName',
] as const
/**
 * The union of the names above, so a field added to the list joins the form's texts and the record
 * at once; its input still has to be placed in the JSX.
 */
type TextField = (typeof TEXT_FIELDS)[number]
type Texts = Record<TextField, string>

interface Form {
  docType: DocType
  country: string | null
  texts: Texts
}

/**
 * The cast widens the tuple so that includes accepts any string. The guard lets a type read from
 * the service enter the form as a DocType.
 */
const isDocType = (value: string): value is DocType => (DOC_TYPES as readonly string[]).includes(value)

/**
 * Inputs hold strings, so a null text becomes '': a customer without email starts with an empty
 * box. A document type outside DOC_TYPES starts the form as 'CC'.
 */
const formOf = (customer: CustomerDetail): Form => ({
  docType: isDocType(customer.docType) ? customer.docType : 'CC',
  country: customer.country,
  texts: Object.fromEntries(TEXT_FIELDS.map((field) => [field, customer[field] ?? ''])) as Texts,
})

/** The record to send: the form's fields over what the customer was read with. */
const recordOf = (customer: CustomerDetail, form: Form) => ({
  docType: form.docType,
  ...form.texts,
  country: form.country,
  businessActivity: customer.businessActivity,
  businessAddress: customer.businessAddress,
  guarantorName: customer.guarantorName,
  guarantorDoc: customer.guarantorDoc,
  guarantorPhone: customer.guarantorPhone,
  guarantorAddress: customer.guarantorAddress,
  remindersOptOut: customer.remindersOptOut,
  references: customer.references,
})

/** The first refusal of each field, by the same rule set the service judges the record with. */
const issuesOf = (record: unknown): Partial<Record<string, string>> => {
  const checked = validate(customerInput, record)
  if (checked.ok) return {}
  const byField: Partial<Record<string, string>> = {}
  // Only the head of the path counts: an issue at ['references', 0, 'phone'] is filed under
  // 'references', one with an empty path under ''. With ??= a second issue of the same field does
  // not replace the first.
  for (const issue of checked.issues) {
    const field = String(issue.path[0] ?? '')
    byField[field] ??= issue.message
  }
  return byField
}

/**
 * Draws nothing without a message, so callers can pass the result of shownIssue as it comes.
 */
function FieldError({ message }: { message: string | undefined }) {
  if (!message) return null
  return (
    <Text style={{ color: colors.danger, fontSize: 13, fontWeight: '600' }} accessibilityRole="alert">
      {message}
    </Text>
  )
}

export default function EditarCliente() {
  const { id } = useLocalSearchParams<{ id: string }>()
  const { send } = useStore()
  const router = useRouter()
  // The null case keeps getCustomer from being called without an id.
  const customer = useApiData(id ? (send) => getCustomer(send, id) : null)
  // The form is the customer as the service has him until the first change; from then on it is the
  // user's, and a later reload does not overwrite what is being typed.
  const [edited, setEdited] = useState<Form | null>(null)
  // Names of the fields whose issues may be shown. A stored record can already break a rule, and
  // without this the form would open with errors the user did not cause.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set())
  // The service's answer to the last save: a field name puts the message under that input, a null
  // field puts it in the banner at the top.
  const [refused, setRefused] = useState<{ field: string | null; message: string } | null>(null)
  const [busy, setBusy] = useState(false)

  const person = customer.data
  // Null until the customer is read; then there is no record and no issue either, and save returns
  // at once.
  const form = edited ?? (person ? formOf(person) : null)
  // The first change starts from the customer as read: picking a country on an untouched form
  // copies all his texts into edited with it. The setter's function form lets two changes made
  // before a render build on each other.
  const change = (update: (now: Form) => Form) => {
    if (person) setEdited((now) => update(now ?? formOf(person)))
  }
  // Rebuilt and judged at each render, so a message goes away with the keystroke that corrects it,
  // and save decides on the same issues the screen is drawn from.
  const record = person && form ? recordOf(person, form) : null
  const issues = record ? issuesOf(record) : {}
  // A field this form does not show (a reference kept from the web) can still hold the record back.
  const hiddenIssue = Object.entries(issues).find(
    ([field]) => !(TEXT_FIELDS as readonly string[]).includes(field) && touched.has(field),
  )?.[1]
  // The phone's own finding comes before the service's refusal. A document number that passes the
  // rules but was refused with a 409 has no issue, so the refusal shows through.
  const shownIssue = (field: string) =>
    (touched.has(field) ? issues[field] : undefined) ??
    (refused?.field === field ? refused.message : undefined)

  const edit = (field: TextField) => (text: string) => {
    change((now) => ({ ...now, texts: { ...now.texts, [field]: text } }))
    // A new Set each time: React compares state by identity and would not redraw for the old one
    // changed in place.
    setTouched((now) => new Set(now).add(field))
    // The refusal was about the text just replaced. One with a null field is not tied to a text
    // and stays until the next request.
    if (refused?.field === field) setRefused(null)
  }

  const save = async () => {
    if (!id || !record) return
    // Touched before the check, so that a record held back also shows why; touching keys without
    // an input, such as references, is what lets hiddenIssue appear.
    setTouched(new Set(Object.keys(record)))
    // The issues of the current render can be used here because they depend on the record alone,
    // not on what is touched.
    if (Object.keys(issues).length > 0) return
    setBusy(true)
    setRefused(null)
    try {
      await updateCustomer(send, id, record)
      // Reached only when the update did not throw, so a refused correction keeps its form open.
      router.back()
    } catch (e) {
      const message = actionErrorText(e, 'Sin conexión. Para corregir clientes necesitas internet.')
      // The one conflict a correction meets is a document another customer has: the field's fault.
      setRefused({ field: e instanceof ApiError && e.status === 409 ? 'docNumber' : null, message })
    } finally {
      // Runs after success and failure alike; otherwise the button would stay busy after a refusal
      // and the user could not try again.
      setBusy(false)
    }
  }

  // A plain function called from the JSX, not a component: a component defined in here would be a
  // new type at each render, and React would remount the input and drop its focus at every key.
  // The props come last, so they win over the ones set here.
  const textField = (field: TextField, label: string, props: Partial<ComponentProps<typeof Field>> = {}) =>
    form ? (
      <View style={{ gap: 4 }}>
        <Field label={label} value={form.texts[field]} onChangeText={edit(field)} {...props} />
        <FieldError message={shownIssue(field)} />
      </View>
    ) : null

  // A load error takes the screen only when there is no customer to show; if a later reload fails,
  // the form stays.
  return (
    <Screen>
      <Stack.Screen options={{ title: person ? `Editar ${person.firstName}` : 'Editar cliente' }} />
      {customer.error && !person ? <Banner tone="yellow">{customer.error}</Banner> : null}
      {!form ? customer.error ? null : <Muted>Cargando…</Muted> : null}
      {form ? (
        <>
          {refused && refused.field === null ? <Banner>{refused.message}</Banner> : null}
          {hiddenIssue ? <Banner>{hiddenIssue}</Banner> : null}
          <Card>
            <Text style={styles.label}>Tipo de documento</Text>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {DOC_TYPES.map((docType) => (
                <ChoiceChip
                  key={docType}
                  label={DOC_TYPE_LABEL[docType]}
                  selected={form.docType === docType}
                  onPress={() => {
                    change((now) => ({ ...now, docType }))
                    // The type has no input of its own to carry a message, so the number is marked
                    // as touched: if it has an issue under the type just picked, that shows at
                    // once and not only on saving.
                    setTouched((now) => new Set(now).add('docNumber'))
                  }}
                />
              ))}
            </View>
            {textField('docNumber', form.docType === 'CC' ? 'Número de cédula' : 'Número de documento', {
              keyboardType: form.docType === 'CC' ? 'number-pad' : 'default',
              autoCapitalize: 'characters',
              hint: form.docType === 'CC' ? 'Solo números; los puntos son opcionales.' : undefined,
            })}
            {textField('firstName', 'Nombres', { autoCapitalize: 'words' })}
            {textField('lastName', 'Apellidos', { autoCapitalize: 'words' })}
            {textField('phone', 'Celular', { keyboardType: 'phone-pad' })}
            {textField('phoneAlt', 'Otro teléfono (opcional)', { keyboardType: 'phone-pad' })}
            {textField('email', 'Correo (opcional)', {
              keyboardType: 'email-address',
              autoCapitalize: 'none',
            })}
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
                  selected={form.country === code}
                  onPress={() => change((now) => ({ ...now, country: code }))}
                />
              ))}
            </ScrollView>
            {textField('city', 'Municipio / ciudad', { autoCapitalize: 'words' })}
            {textField('neighborhood', 'Barrio', { autoCapitalize: 'words' })}
            {textField('address', 'Dirección')}
            {textField('referencePoint', 'Punto de referencia (opcional)')}
            {textField('businessName', 'Negocio (opcional)')}
          </Card>
          <Button title="Guardar cambios" loading={busy} onPress={() => void save()} />
          <Muted>Referencias y fiador quedan como estaban; se cambian en la web.</Muted>
        </>
      ) : null}
    </Screen>
  )
}
