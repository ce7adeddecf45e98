import { useState } from 'react'
import { RefreshControl, ScrollView, Text } from 'react-native'

import { useApiData, useFormat, useStore, dialogs } from '../client'
import { collectorInput, validate, type CollectorListItem } from '../contracts'
import { createCollector, listCollectors } from '../contracts/service-client'
import { actionErrorText, Banner, Button, Card, colors, Field, H1, Muted, styles, TextLink } from '../ui'

const NAME_WARNING = 'Escribe el nombre (mínimo 2 letras)'

function CollectorCard({ collector }: { collector: CollectorListItem }) {
  const { dt } = useFormat()
  return (
    <Card>
      <Text style={{ fontSize: 17, fontWeight: '700', color: colors.text }}>{collector.name}</Text>
      <Muted>{collector.email}</Muted>
      <Muted>
        {collector.routes.length > 0
          ? `Rutas: ${collector.routes.map((route) => route.name).join(', ')}`
          : 'Sin ruta asignada (asígnala al crear o editar una ruta)'}
      </Muted>
      <Muted>{`Creado el ${dt(collector.createdAt)}`}</Muted>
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

  const form = validate(collectorInput, { name, email, password })
  const firstIssue = form.ok ? null : form.issues[0]
  const warning = firstIssue ? (firstIssue.path[0] === 'name' ? NAME_WARNING : firstIssue.message) : null
  const touched = name !== '' || email !== '' || password !== ''

  const create = async () => {
    if (!form.ok) return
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
      void collectors.reload()
    } catch (e) {
      setError(actionErrorText(e, 'Sin conexión. Para crear cobradores necesitas internet.'))
    } finally {
      setBusy(false)
    }
  }

  return (
    <ScrollView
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
          onChangeText={setName}
          autoCapitalize="words"
          placeholder="Ej.: Jorge Ramírez Ortiz"
        />
        <Field
          label="Correo"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="off"
          placeholder="jorge.ramirez@correo.com"
        />
        <Field
          label="Contraseña inicial"
          value={password}
          onChangeText={setPassword}
          autoCapitalize="none"
          secureTextEntry={!showPassword}
          autoComplete="new-password"
          hint="Mínimo 10 caracteres"
        />
        <TextLink onPress={() => setShowPassword((shown) => !shown)}>
          {showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        </TextLink>
        {warning && touched ? <Text style={{ color: colors.warn, fontWeight: '600' }}>{warning}</Text> : null}
        <Button title="Crear cobrador" disabled={!form.ok} loading={busy} onPress={create} />
      </Card>
      <H1>Tu equipo</H1>
      {collectors.error ? <Banner tone="yellow">{collectors.error}</Banner> : null}
      {collectors.data && collectors.data.length === 0 ? <Muted>Aún no tienes cobradores.</Muted> : null}
      {collectors.data?.map((collector) => (
        <CollectorCard key={collector.userId} collector={collector} />
      ))}
    </ScrollView>
  )
}
