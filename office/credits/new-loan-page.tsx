/*
 * Takes a loan from blank form to delivery in two steps: simulate the terms, then deliver the
 * whole loan. The form holds only what the user typed or picked; on each render the page fills the
 * gaps with proposed dates and the account in force, and both steps read that completed copy. The
 * simulation's result doubles as the gate: while it exists the schedule and the delivery button
 * are shown, and a change to the form discards it. Both steps validate locally first and send
 * their failures through the same handler.
 */
import { Alert, Anchor, Button, Group, NumberInput, Paper, Stack, Text, Title } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { Link, useNavigate } from 'react-router'

import { createCreditInput, creditTermsInput } from '../../contracts/portfolio-inputs'
import { simulateCredit } from '../../contracts/service-client/credits'
import { validate } from '../../contracts/validate'
import { currencyDigits } from '../../finance/money'
import { useBookAccounts } from '../data/use-books'
import { useDashboard } from '../data/use-dashboard'
import { useDeliverLoan } from '../data/use-new-credit'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { formatMoney, numberSeparators } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { accountInForce } from './account-choice'
import { AccountSelect } from './account-select'
import { CustomerPicker } from './customer-picker'
import { loanDraft, loanTermsDraft, proposedFirstDue, type LoanValues } from './loan-draft'
import { ScheduleTable } from './schedule-table'
import { CreditTermsFields } from './terms-fields'

/**
 * Money lent from the office: the customer, the terms, the schedule the service works out for them
 * and the account the money leaves. The loan is delivered only on the terms last simulated: any
 * change takes the schedule, and the button, away until it is simulated again.
 */
export function NewLoanPage() {
  const { send, tenant } = useSignedIn()
  const { currency, country } = tenant
  const money = (amount: number) => formatMoney(amount, currency, country)
  const navigate = useNavigate()
  // Empty until the dashboard has answered. The proposed dates then stay empty too, and the drafts
  // leave them out instead of sending an empty string.
  const businessDate = useDashboard().data?.businessDate ?? ''
  const accounts = useBookAccounts().data?.accounts ?? []
  const deliver = useDeliverLoan()
  // A mutation and not a query, because it must run on the button's click and not whenever the
  // values change. Its data is the only record that the terms on screen were simulated.
  const simulation = useMutation({
    mutationFn: (terms: Parameters<typeof simulateCredit>[1]) => simulateCredit(send, terms),
  })
  const [alert, setAlert] = useState<string | null>(null)
  // The numeric fields accept a number or a string, so a principal can start blank. A blank one is
  // left out of the draft and the rules refuse it at its field.
  const form = useForm<LoanValues>({
    mode: 'controlled',
    initialValues: {
      customerId: '',
      principal: '',
      method: 'flat',
      ratePercent: 20,
      frequency: 'daily',
      installments: 24,
      firstDueDate: '',
      disbursedOn: '',
      accountId: '',
    },
    // Runs for a change in any field, the customer and the account included. Resetting clears the
    // simulation's data, and with it the schedule, the summary line and the delivery button.
    onValuesChange: () => simulation.reset(),
  })
  const values = form.values
  // Until the user types them, the dates follow the company's business day and the frequency.
  const disbursedOn = values.disbursedOn || businessDate
  // A typed date wins; otherwise the proposal is one period after the delivery, so a weekly loan
  // handed over on 2026-12-24 proposes 2026-12-31. The empty check comes first because there is
  // nothing to add days to before a delivery date is known.
  const firstDueDate =
    values.firstDueDate || (disbursedOn === '' ? '' : proposedFirstDue(disbursedOn, values.frequency))
  const accountId = accountInForce(values.accountId, accounts)
  // What is simulated and what is delivered must both come from this object. Drafts built from the
  // form's own values would lose the proposed dates, which stay empty there until the user types
  // them.
  const inForce: LoanValues = { ...values, disbursedOn, firstDueDate, accountId }
  // Undefined when no loaded account has that id; the summary line then speaks of the main cash
  // box.
  const account = accounts.find((row) => row.id === accountId)

  /** Runs `act`, putting a refusal beside its field or above the form. */
  const attempt = async (act: () => Promise<unknown>, action: string) => {
    // Clears the alert of the previous attempt, so a retry does not run under an old message.
    setAlert(null)
    try {
      await act()
    } catch (error) {
      // The error ends here and the returned promise still resolves. Whatever must happen only on
      // success therefore belongs inside `act`, as the delivery's notification and navigation do.
      const failure = actionFailure(error, action)
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  }

  const simulate = async () => {
    // Only the terms are checked, so a schedule can be seen before a customer is chosen.
    const terms = validate(creditTermsInput, loanTermsDraft(inForce, currency))
    if (!terms.ok) {
      form.setErrors(fieldErrors(terms.issues))
      return
    }
    // Needs mutateAsync: its promise rejects on failure, which is what lets `attempt` catch the
    // error. Plain mutate returns nothing to await.
    await attempt(() => simulation.mutateAsync(terms.value), 'simular')
  }

  const submit = form.onSubmit(async () => {
    // A submit without a current schedule does nothing, so delivery does not depend on the button
    // being hidden.
    if (!simulation.data) return
    // The simulation checked the terms alone; the customer and the account enter the rules for the
    // first time here, so the whole loan is validated again.
    const loan = validate(createCreditInput, loanDraft(inForce, currency))
    if (!loan.ok) {
      form.setErrors(fieldErrors(loan.issues))
      return
    }
    await attempt(async () => {
      // The message below uses the number, name and principal of the credit the service returned,
      // not the form's values.
      const credit = await deliver.mutateAsync(loan.value)
      notifications.show({
        color: 'teal',
        title: 'Préstamo entregado',
        message: `Crédito #${credit.number} de ${credit.customerName} por ${money(credit.principal)}.`,
      })
      // The form is done with: going back from the credit returns to the list, not to it.
      await navigate(`/creditos/${credit.id}`, { replace: true })
    }, 'entregar el préstamo')
  })

  // The date fields receive the completed dates, while the account field receives the user's own
  // choice. With a schedule but no customer, the button is shown disabled and the text beside it
  // says what is missing.
  return (
    <Stack gap="md" maw={980}>
      <Group justify="space-between">
        <Title order={3} fz="h3">
          Nuevo préstamo
        </Title>
        <Anchor component={Link} to="/creditos">
          Volver a los créditos
        </Anchor>
      </Group>
      <form onSubmit={submit} noValidate aria-label="Nuevo préstamo">
        <Stack gap="md">
          {alert ? (
            <Alert color="red" role="alert">
              {alert}
            </Alert>
          ) : null}
          <Paper withBorder p="lg" radius="md">
            <CustomerPicker
              value={values.customerId}
              onChange={(id) => form.setFieldValue('customerId', id)}
              error={form.errors.customerId}
              showsBlocked
            />
          </Paper>
          <Paper withBorder p="lg" radius="md" component="section" aria-label="Términos del préstamo">
            <Stack gap="md">
              <Title order={4} fz="lg">
                Monto y términos
              </Title>
              <NumberInput
                label="Valor a prestar"
                placeholder="Ej.: 500.000"
                min={0}
                allowNegative={false}
                decimalScale={currencyDigits(currency)}
                maw={320}
                {...numberSeparators(country)}
                {...form.getInputProps('principal')}
              />
              <CreditTermsFields
                method={values.method}
                frequency={values.frequency}
                country={country}
                field={(name) => form.getInputProps(name)}
                firstDueDate={firstDueDate}
                disbursedOn={disbursedOn}
              />
              <AccountSelect
                label="Cuenta de la que sale el dinero"
                description="La caja o el banco desde el que se entrega el préstamo"
                value={values.accountId}
                onChange={(id) => form.setFieldValue('accountId', id)}
                error={form.errors.accountId}
              />
              <Group>
                <Button variant="light" loading={simulation.isPending} onClick={() => void simulate()}>
                  Simular cuotas
                </Button>
              </Group>
              {simulation.data ? <ScheduleTable simulation={simulation.data} /> : null}
            </Stack>
          </Paper>
          <Group justify="flex-end">
            {simulation.data ? (
              <Text size="sm" c="dimmed">
                {values.customerId === ''
                  ? 'Elige un cliente activo para entregar el préstamo'
                  : `Salen ${money(simulation.data.principal)} de ${account?.name ?? 'la caja principal'}`}
              </Text>
            ) : null}
            <Button variant="default" component={Link} to="/creditos">
              Cancelar
            </Button>
            {simulation.data ? (
              <Button type="submit" loading={deliver.isPending} disabled={values.customerId === ''}>
                Entregar préstamo
              </Button>
            ) : null}
          </Group>
        </Stack>
      </form>
    </Stack>
  )
}
