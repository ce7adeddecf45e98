import { useRouter } from 'expo-router'
import { useState } from 'react'
import { ScrollView, Text } from 'react-native'

import { dialogs, useIsManager, useStore } from '../../client'
import { judged } from '../../client/input-refusal'
import { COUNTRIES, COUNTRY_CODES, customerInput, type CountryCode } from '../../contracts'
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
} from '../../ui'

/** The fields the form insists on, in the order the missing-fields line names them. */
const REQUIRED_CUSTOMER_FIELDS = [
  ['docNumber', 'documento'],
  ['firstName', 'nombres'],
  ['lastName', 'apellidos'],
  ['phone', 'celular'],
  ['address', 'dirección'],
] as const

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

const isCountry = (code: string | undefined): code is CountryCode => !!code && Object.hasOwn(COUNTRIES, code)

const optional = (text: string) => text.trim() || null

export default function NuevoCliente() {
  const { send, session } = useStore()
  const isManager = useIsManager()
  const router = useRouter()
  const [texts, setTexts] = useState<Texts>(EMPTY)
  const [country, setCountry] = useState<CountryCode>(() =>
    isCountry(session?.tenant.country) ? session.tenant.country : 'CO',
  )
  const [error, setError] = useState<string | null>(null)
  const [loading, setLoading] = useState(false)

  const edit = (field: keyof Texts) => (text: string) => setTexts((now) => ({ ...now, [field]: text }))
  const missing = REQUIRED_CUSTOMER_FIELDS.filter(([field]) => texts[field].trim() === '').map(
    ([, label]) => label,
  )

  const save = async () => {
    setLoading(true)
    setError(null)
    try {
      // The required texts go as typed: the service trims them under the same rules it checks.
      const record = {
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
      // Judged by the service's own rule set first: a field it would refuse is named at once.
      judged(customerInput, record)
      const customer = await createCustomer(send, record)
      if (isManager) {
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
      setError(actionErrorText(e, 'Sin conexión. Para registrar clientes necesitas internet.'))
    } finally {
      setLoading(false)
    }
  }

  return (
    <Screen>
      <Card>
        {error ? <Banner>{error}</Banner> : null}
        <Field
          label="Documento (cédula)"
          value={texts.docNumber}
          onChangeText={edit('docNumber')}
          keyboardType="number-pad"
        />
        <Field
          label="Nombres"
          value={texts.firstName}
          onChangeText={edit('firstName')}
          autoCapitalize="words"
        />
        <Field
          label="Apellidos"
          value={texts.lastName}
          onChangeText={edit('lastName')}
          autoCapitalize="words"
        />
        <Field label="Celular" value={texts.phone} onChangeText={edit('phone')} keyboardType="phone-pad" />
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
          value={texts.city}
          onChangeText={edit('city')}
          autoCapitalize="words"
          placeholder="Ej.: Medellín"
        />
        <Field
          label="Barrio"
          value={texts.neighborhood}
          onChangeText={edit('neighborhood')}
          autoCapitalize="words"
          placeholder="Ej.: Belén"
        />
        <Field
          label="Dirección"
          value={texts.address}
          onChangeText={edit('address')}
          placeholder="Ej.: Calle 30 # 75-20"
        />
        <Field
          label="Punto de referencia (opcional)"
          value={texts.referencePoint}
          onChangeText={edit('referencePoint')}
        />
        <Field label="Negocio (opcional)" value={texts.businessName} onChangeText={edit('businessName')} />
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
