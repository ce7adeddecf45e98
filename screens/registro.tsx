/*
 * Signs a new user up in two stages on one screen: first the account, then the company. Each stage
 * sends its request through the store, and a failure is turned into Spanish text and shown in the
 * card without leaving the stage. The company's identifier follows its name until the user edits
 * it by hand. Once the company exists, the sign-up is cleared from the history and the app starts
 * again from '/'.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { ApiError, SITE_URL, urlOpener, useStore } from '../client'
import { COUNTRIES, COUNTRY_CODES, type CountryCode } from '../contracts'
import { Banner, BrandHeader, Button, Card, CenteredColumn, colors, Field, Muted, Screen } from '../ui'

/**
 * SHORT_PASSWORD and the field's hint spell this number out, so the three change together.
 */
const MIN_PASSWORD = 10
/**
 * Limits the suggested identifier only; one typed by hand is not cut.
 */
const SLUG_MAX = 40

/** The identifier a company name suggests: accents dropped, lower case, hyphens between the words. */
const slugFrom = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAX)

const SHORT_PASSWORD = 'La contraseña debe tener al menos 10 caracteres.'

// The sign-up service answers in its own English words for some refusals; they are put in Spanish.
const failureText = (error: unknown, fallback: string) => {
  // Anything but an ApiError gets the caller's fallback, so technical messages do not reach the
  // user.
  if (!(error instanceof ApiError)) return fallback
  // Status 0 stands for a request that got no answer, so there is no message from the service to
  // read.
  if (error.status === 0) return 'Sin conexión. Para registrarte necesitas internet.'
  // Lower case serves the matching alone, so “User Already Exists” is recognised; the last line
  // returns the message with its own capitals.
  const message = error.message.toLowerCase()
  if (message.includes('already exists')) {
    return 'Ya existe una cuenta con este correo. Ingresa con ella o recupera tu contraseña.'
  }
  // “password” must come before “short”, with anything between them, line breaks included:
  // “Password is too short” matches.
  if (/password[\s\S]*short/.test(message)) return SHORT_PASSWORD
  if (message.includes('invalid email')) return 'El correo no es válido.'
  // Texts that match nothing pass through as they came. An empty one counts as missing and gives
  // the fallback.
  return error.message || fallback
}

/**
 * The identifier's words are looked for first, so “Ese slug ya existe” gets its own text. Any
 * ApiError whose message holds one of the three words reads as an identifier in use, whatever its
 * status; the rest go through failureText.
 */
const companyFailureText = (error: unknown) =>
  error instanceof ApiError && /slug|identificador|existe/i.test(error.message)
    ? 'Ese identificador ya está en uso. Cámbialo un poco.'
    : failureText(error, 'No se pudo crear la empresa')

/**
 * The page is joined straight onto SITE_URL, so it starts with a slash. A link that fails to open
 * is ignored and the form stays as it was.
 */
const openSite = (page: string) => urlOpener.open(`${SITE_URL}${page}`).catch(() => {})

export default function Registro() {
  const { signUp, createCompany, pendingAccount } = useStore()
  const router = useRouter()
  // Someone with an account still waiting for its company resumes at the second stage. This is
  // read once, on mounting; afterwards only createAccount moves the stage.
  const [stage, setStage] = useState<'account' | 'company'>(() => (pendingAccount ? 'company' : 'account'))
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [companyName, setCompanyName] = useState('')
  const [slug, setSlug] = useState('')
  // Turns true at the first edit of the identifier and is not reset while the screen lives.
  const [slugEdited, setSlugEdited] = useState(false)
  const [country, setCountry] = useState<CountryCode>('CO')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)

  const createAccount = async () => {
    // Checked on pressing and not through the disabled button, so the user learns why. It returns
    // before busy is set, and no request goes out.
    if (password.length < MIN_PASSWORD) return setError(SHORT_PASSWORD)
    setBusy(true)
    setError(null)
    try {
      // The password goes as typed, since spaces may belong to it.
      await signUp(name.trim(), email.trim(), password)
      // Reached only when signUp succeeds; after a failure the first stage stays with its fields
      // filled in.
      setStage('company')
    } catch (e) {
      setError(failureText(e, 'No se pudo crear la cuenta'))
    } finally {
      setBusy(false)
    }
  }

  const createTheCompany = async () => {
    setBusy(true)
    setError(null)
    try {
      await createCompany({ name: companyName.trim(), slug, country })
      // dismissAll goes back to the first screen of the stack and replace then swaps that one, so
      // back cannot reach the sign-up. The check avoids dismissing when there is nothing to
      // dismiss.
      if (router.canDismiss()) router.dismissAll()
      router.replace('/')
    } catch (e) {
      setError(companyFailureText(e))
    } finally {
      // Runs on success and on failure, so the button does not stay loading.
      setBusy(false)
    }
  }

  const changeCompanyName = (text: string) => {
    setCompanyName(text)
    // “Créditos Ñandú & Cía.” becomes “creditos-nandu-cia”: NFD splits é into e and its accent,
    // which is then removed. Without that step é would turn into a hyphen, giving “cr-ditos”.
    if (!slugEdited) setSlug(slugFrom(text))
  }

  const changeSlug = (text: string) => {
    setSlugEdited(true)
    // Only the case is changed. Other characters are left in, and the service's refusal is shown
    // if it does not accept them.
    setSlug(text.toLowerCase())
  }

  const step = stage === 'account' ? 1 : 2
  // Both stages share error and busy. The company button needs a name of 2 characters and an
  // identifier of 3, so the name “AB” suggests “ab” and the button stays disabled until the
  // identifier is lengthened.
  return (
    <Screen>
      <CenteredColumn>
        <BrandHeader
          title={stage === 'account' ? 'Crea tu cuenta' : 'Registra tu empresa'}
          subtitle={`Paso ${step} de 2`}
        />
        <Card>
          {error ? <Banner>{error}</Banner> : null}
          {stage === 'account' ? (
            <>
              <Field
                label="Tu nombre"
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
              />
              <Field
                label="Correo"
                value={email}
                onChangeText={setEmail}
                autoCapitalize="none"
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
              />
              <Field
                label="Contraseña"
                hint="Mínimo 10 caracteres"
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoComplete="new-password"
                textContentType="newPassword"
              />
              <Button
                title="Continuar"
                onPress={createAccount}
                loading={busy}
                disabled={!name.trim() || !email.trim() || !password}
              />
              <Text style={{ fontSize: 12.5, color: colors.subtle, textAlign: 'center' }}>
                Al continuar aceptas los{' '}
                <Text
                  style={{ color: colors.primary, fontWeight: '700' }}
                  accessibilityRole="link"
                  onPress={() => openSite('/terminos')}
                >
                  Términos
                </Text>{' '}
                y la{' '}
                <Text
                  style={{ color: colors.primary, fontWeight: '700' }}
                  accessibilityRole="link"
                  onPress={() => openSite('/privacidad')}
                >
                  Política de privacidad
                </Text>
                .
              </Text>
            </>
          ) : (
            <>
              <Field
                label="Nombre de la empresa"
                value={companyName}
                onChangeText={changeCompanyName}
                autoCapitalize="words"
              />
              <Field
                label="Identificador"
                hint="Único. Minúsculas, números y guiones."
                value={slug}
                onChangeText={changeSlug}
                autoCapitalize="none"
              />
              <Text style={{ fontSize: 14, fontWeight: '600', color: colors.text }}>País</Text>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                {COUNTRY_CODES.map((code) => {
                  // One country is chosen at any time; aria-checked tells a screen reader what the
                  // colours show.
                  const isChosen = code === country
                  return (
                    <Pressable
                      key={code}
                      onPress={() => setCountry(code)}
                      accessibilityRole="radio"
                      accessibilityLabel={COUNTRIES[code].name}
                      aria-checked={isChosen}
                      style={{
                        borderWidth: 1,
                        borderRadius: 999,
                        paddingHorizontal: 12,
                        paddingVertical: 7,
                        minHeight: 44,
                        justifyContent: 'center',
                        borderColor: isChosen ? colors.primary : colors.border,
                        backgroundColor: isChosen ? colors.primarySoft : colors.surface,
                      }}
                    >
                      <Text style={{ color: isChosen ? colors.primary : colors.text }}>
                        {COUNTRIES[code].name}
                      </Text>
                    </Pressable>
                  )
                })}
              </View>
              <Muted>{`Moneda ${COUNTRIES[country].currency}`}</Muted>
              <Button
                title="Crear empresa"
                onPress={createTheCompany}
                loading={busy}
                disabled={companyName.trim().length < 2 || slug.length < 3}
              />
            </>
          )}
        </Card>
        {stage === 'account' ? (
          <Pressable
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/login'))}
            accessibilityRole="link"
            style={{ alignSelf: 'center', minHeight: 44, justifyContent: 'center' }}
          >
            <Text style={{ color: colors.subtle }}>
              ¿Ya tienes cuenta? <Text style={{ color: colors.primary, fontWeight: '600' }}>Ingresa</Text>
            </Text>
          </Pressable>
        ) : null}
      </CenteredColumn>
    </Screen>
  )
}
