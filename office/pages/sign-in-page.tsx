/*
 * Signs a user in with email and password. Input is checked against the shared rules before
 * anything is sent; broken rules show beside their fields, and a failed sign-in shows as an alert
 * above them. A notice from the parent can appear in the same place. Nothing here moves to another
 * page after success: that is left to whatever follows the session.
 */
import { Alert, Button, PasswordInput, Stack, TextInput } from '@mantine/core'
import { useForm } from '@mantine/form'
import { useState } from 'react'

import { signInInput } from '../../contracts/auth-inputs'
import { validate } from '../../contracts/validate'
import { blanksAsMissing, fieldErrors } from '../forms/field-errors'
import { ServiceError } from '../service/service-error'
import { useSession } from '../session/session-provider'
import { CenteredCard } from './centered-card'

export function SignInPage({ notice }: { notice: string | null }) {
  const { signIn } = useSession()
  // Holds the failure of the last attempt and is cleared when the next one starts.
  const [failure, setFailure] = useState<string | null>(null)
  const [isSending, setSending] = useState(false)
  const form = useForm({ mode: 'controlled', initialValues: { email: '', password: '' } })

  // The form has no validate option, so this handler runs on each submit and does the checking
  // itself.
  const submit = form.onSubmit(async (values) => {
    setFailure(null)
    // The sign-in service's own rule set, so the form refuses what the service would.
    const checked = validate(signInInput, blanksAsMissing(values))
    if (!checked.ok) {
      form.setErrors(fieldErrors(checked.issues))
      return
    }
    // Set after the checks, so a refused form never shows the button as loading. It goes back to
    // false on failure alone; after a success the button stays busy.
    setSending(true)
    try {
      await signIn(checked.value.email, checked.value.password)
    } catch (error) {
      // A ServiceError brings a message to show as it is. Other errors, whose text may be
      // technical, get a general sentence.
      setFailure(error instanceof ServiceError ? error.message : 'No se pudo ingresar. Inténtalo de nuevo.')
      setSending(false)
    }
  })

  return (
    <CenteredCard title="Ingresar" lead="Con tu cuenta de propietario o administrador de la empresa.">
      <form onSubmit={submit} noValidate>
        <Stack gap="md">
          {notice ? <Alert color="yellow">{notice}</Alert> : null}
          {failure ? (
            <Alert color="red" role="alert">
              {failure}
            </Alert>
          ) : null}
          <TextInput label="Correo" type="email" autoComplete="username" {...form.getInputProps('email')} />
          <PasswordInput
            label="Contraseña"
            autoComplete="current-password"
            {...form.getInputProps('password')}
          />
          <Button type="submit" loading={isSending}>
            Ingresar
          </Button>
        </Stack>
      </form>
    </CenteredCard>
  )
}
