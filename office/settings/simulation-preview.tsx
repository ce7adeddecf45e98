/*
 * Lets a manager try loan terms against the company's saved settings and see the resulting
 * schedule. The typed values are converted to a draft, with the principal in minor units, and
 * checked with the shared rule set before the service is called through the session's `send`. The
 * mutation keeps the answer, and the schedule table is drawn from it. Messages from the local
 * check and from a refused call both land in the form's errors, while the rest of a failure goes
 * to the alert. Unsaved edits in the settings form have no effect here.
 */
import {
  Alert,
  Button,
  Group,
  NumberInput,
  Paper,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core'
import { useForm } from '@mantine/form'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'

import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import { creditTermsInput, INTEREST_METHOD_INFO } from '../../contracts/portfolio-inputs'
import { simulateCredit } from '../../contracts/service-client/credits'
import { validate } from '../../contracts/validate'
import { addDays, FREQUENCIES, INTEREST_METHODS, type Frequency, type InterestMethod } from '../../finance'
import { currencyDigits, toMinor } from '../../finance/money'
import { useDashboard } from '../data/use-dashboard'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { ScheduleTable } from '../credits/schedule-table'
import { numberSeparators } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'

/**
 * The number fields also hold strings because an empty `NumberInput` gives '' and not a number. An
 * empty `firstDueDate` means that the user has not chosen one.
 */
interface TermsValues {
  principal: number | string
  ratePercent: number | string
  installments: number | string
  frequency: Frequency
  method: InterestMethod
  firstDueDate: string
}

/**
 * A blank becomes undefined so that the rule set sees a missing value, not a string of the wrong
 * type. Zero is kept as a number.
 */
const typed = (value: number | string): unknown => (value === '' ? undefined : value)

/**
 * Only the principal is money and changes scale: 500000 typed in COP becomes 50000000 minor units.
 * The rate stays in percent, so 20 is sent as 20. Text that is not a number passes through for the
 * rule set to judge.
 */
const termsDraft = (values: TermsValues, currency: string) => ({
  ...values,
  principal:
    typeof values.principal === 'number' ? toMinor(values.principal, currency) : typed(values.principal),
  ratePercent: typed(values.ratePercent),
  installments: typed(values.installments),
  firstDueDate: values.firstDueDate === '' ? undefined : values.firstDueDate,
})

/**
 * A loan simulated by the service with the company's saved settings: the way to see what a change
 * of calendar, rounding or cap does before the first real credit takes it.
 */
export function SimulationPreview() {
  const { send, tenant } = useSignedIn()
  // Undefined until the dashboard has loaded, or if it fails to; the form works meanwhile, just
  // without a suggested first date.
  const businessDate = useDashboard().data?.businessDate
  const [alert, setAlert] = useState<string | null>(null)
  // The result is read from `simulation.data`, so no separate state is needed. Starting a new run
  // resets that data, which takes the old table away while the service answers and keeps it away
  // if the call fails. A draft stopped by the local check starts no run, so the last table stays.
  const simulation = useMutation({
    mutationFn: (terms: Parameters<typeof simulateCredit>[1]) => simulateCredit(send, terms),
  })
  const form = useForm<TermsValues>({
    mode: 'controlled',
    initialValues: {
      principal: '',
      ratePercent: 20,
      installments: 10,
      frequency: 'daily',
      method: 'flat',
      firstDueDate: '',
    },
  })
  const { currency, country } = tenant
  // Worked out on each render and not stored, so the suggestion appears once the business date
  // arrives: the day after it. A date the user picks wins; clearing the field brings the
  // suggestion back. With neither, the result is '', which the draft sends as missing.
  const firstDueDate = form.values.firstDueDate || (businessDate ? addDays(businessDate, 1) : '')

  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // The date on screen may be the suggestion, which `values` does not contain, so it is laid
    // over them here. Without this, an untouched date field would be checked as missing.
    const draft = termsDraft({ ...values, firstDueDate }, currency)
    const checked = validate(creditTermsInput, draft)
    if (!checked.ok) {
      // This form has no `validate` option, so the handler runs on every submit and must put the
      // rule set's messages beside the fields itself.
      form.setErrors(fieldErrors(checked.issues))
      return
    }
    try {
      // Awaited so that a refusal reaches the catch below; the returned simulation is not needed
      // here, since the table reads it from the mutation.
      await simulation.mutateAsync(checked.value)
    } catch (error) {
      const failure = actionFailure(error, 'simular')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })

  return (
    <Paper withBorder p="lg" radius="md" component="section" aria-label="Probar una simulación" maw={860}>
      <Stack gap="md">
        <Stack gap={2}>
          <Title order={3} fz="lg">
            Probar una simulación
          </Title>
          <Text size="sm" c="dimmed">
            El servicio calcula un préstamo de prueba con la configuración guardada: así ves qué cambia antes
            del próximo crédito. No se registra nada.
          </Text>
        </Stack>
        <form onSubmit={submit} noValidate aria-label="Simulación de prueba">
          <Stack gap="md">
            {alert ? (
              <Alert color="red" role="alert">
                {alert}
              </Alert>
            ) : null}
            <SimpleGrid cols={{ base: 1, sm: 3 }} spacing="md">
              <NumberInput
                label="Monto"
                min={0}
                allowNegative={false}
                decimalScale={currencyDigits(currency)}
                placeholder="Ej.: 500000"
                {...numberSeparators(country)}
                {...form.getInputProps('principal')}
              />
              <NumberInput
                label="Tasa (%)"
                min={0}
                allowNegative={false}
                decimalScale={2}
                {...numberSeparators(country)}
                {...form.getInputProps('ratePercent')}
              />
              <NumberInput
                label="Número de cuotas"
                min={1}
                allowDecimal={false}
                allowNegative={false}
                {...form.getInputProps('installments')}
              />
              <Select
                label="Frecuencia"
                allowDeselect={false}
                data={FREQUENCIES.map((frequency) => ({
                  value: frequency,
                  label: FREQUENCY_LABEL[frequency],
                }))}
                {...form.getInputProps('frequency')}
              />
              <Select
                label="Forma de interés"
                allowDeselect={false}
                data={INTEREST_METHODS.map((method) => ({
                  value: method,
                  label: INTEREST_METHOD_INFO[method].label,
                }))}
                {...form.getInputProps('method')}
              />
              <TextInput
                label="Primer cobro"
                type="date"
                {...form.getInputProps('firstDueDate')}
                value={firstDueDate}
              />
            </SimpleGrid>
            <Group>
              <Button type="submit" variant="light" loading={simulation.isPending}>
                Simular
              </Button>
            </Group>
          </Stack>
        </form>
        {simulation.data ? <ScheduleTable simulation={simulation.data} /> : null}
      </Stack>
    </Paper>
  )
}
