/*
 * Signs a person in with e-mail and password and decides where they go next. The keyboard's go key
 * and the button both lead to `signIn`, which calls the store's `login` and then replaces this
 * screen with the home route or with `/registro`, or stays and shows a banner. Creating an account
 * is pushed on top instead, so the form is still there on the way back. Password recovery opens a
 * page under `SITE_URL`, and a failure to open it is ignored.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'

// The modules themselves: the login comes with the web build's first script (see _layout.tsx).
import { ApiError } from '../client/api-error'
import { SITE_URL } from '../client/config'
import { urlOpener } from '../client/platform/url-opener'
import { useStore } from '../client/store-provider'
import { ACCOUNT_DEACTIVATED } from '../contracts/auth-errors'
import { Banner } from '../ui/banner'
import { BrandHeader } from '../ui/brand-header'
import { Button } from '../ui/button'
import { Card } from '../ui/card'
import { CenteredColumn } from '../ui/centered-column'
import { colors } from '../ui/colors'
import { Field } from '../ui/field'
import { Screen } from '../ui/screen'

/**
 * Turns whatever `signIn` caught into the banner's text. Anything that is not an `ApiError` gets
 * the general wording, status 0 is worded as no connection, and 401 does not tell which of the two
 * fields was wrong. Other statuses pass on the error's own message, which is how a deactivated
 * account's 403 gets its explanation.
 */
const failureText = (error: unknown) => {
  if (!(error instanceof ApiError)) return 'No se pudo ingresar'
  if (error.status === 0) return 'Sin conexión. Para iniciar sesión necesitas internet.'
  if (error.status === 401) return 'Correo o contraseña incorrectos'
  return error.message
}

export default function Login() {
  const { login } = useStore()
  const router = useRouter()
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // Lengths are taken untrimmed, so a password made only of blanks counts as filled in, in keeping
  // with passwords being sent as typed.
  const canSubmit = email.length > 0 && password.length > 0

  const signIn = async () => {
    // The button is disabled by the same condition, but the keyboard's go key calls this function
    // directly, so the check is needed here too.
    if (!canSubmit || busy) return
    setBusy(true)
    // An earlier failure must not stay on screen beside a new attempt.
    setError(null)
    try {
      // Blanks around an e-mail are a typing slip; a password is taken exactly as typed.
      await login(email.trim(), password)
      // Replace, not push, so that going back does not return to the sign-in form.
      router.replace('/')
    } catch (e) {
      // A 403 means the account has no company yet: sign-up takes over, at its company step when
      // the store kept the account. A deactivated member has one, and is told why he cannot enter.
      if (e instanceof ApiError && e.status === 403 && e.code !== ACCOUNT_DEACTIVATED)
        router.replace('/registro')
      else setError(failureText(e))
    } finally {
      // Runs after success, redirect and failure alike, so the button does not stay in its loading
      // state once the attempt has ended.
      setBusy(false)
    }
  }

  return (
    <Screen>
      <CenteredColumn>
        <BrandHeader subtitle="Prestamistas y cobradores: ingresa con tu correo y contraseña" />
        <Card>
          {error ? <Banner>{error}</Banner> : null}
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
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={signIn}
            returnKeyType="go"
          />
          <Button title="Ingresar" onPress={signIn} loading={busy} disabled={!canSubmit} />
          <Pressable
            onPress={() => urlOpener.open(`${SITE_URL}/olvide`).catch(() => {})}
            accessibilityRole="link"
            style={{ alignSelf: 'center', minHeight: 44, justifyContent: 'center' }}
          >
            <Text style={{ color: colors.primary, fontWeight: '600' }}>¿Olvidaste tu contraseña?</Text>
          </Pressable>
        </Card>
        <View style={{ backgroundColor: colors.graphite3, borderRadius: 18, padding: 18, gap: 10 }}>
          <Text style={{ fontSize: 16, fontWeight: '700', color: colors.onDark }}>¿Prestas dinero?</Text>
          <Text style={{ color: colors.onDarkMuted }}>Crea tu cuenta y tu empresa aquí mismo.</Text>
          <Pressable
            onPress={() => router.push('/registro')}
            accessibilityRole="button"
            style={({ pressed }) => ({
              minHeight: 48,
              borderRadius: 12,
              borderWidth: 1,
              borderColor: colors.copper,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 16,
              opacity: pressed ? 0.8 : 1,
            })}
          >
            <Text style={{ color: colors.sand, fontSize: 16, fontWeight: '700' }}>
              Crear cuenta de prestamista
            </Text>
          </Pressable>
          <Text style={{ fontSize: 12, color: colors.onDarkMuted }}>
            Si eres cobrador, tu prestamista te crea el usuario.
          </Text>
        </View>
      </CenteredColumn>
    </Screen>
  )
}
