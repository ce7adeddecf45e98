/*
 * Lets the user put together a credit sale, preview its instalments and record it. The form's
 * values are the single source: total, down payment and principal are worked out from them at each
 * render with the prices of the loaded catalogue. Simulating and submitting both pass through
 * checkedSale, which either returns a validated sale or puts the errors on the form. Simulating
 * sends only the credit terms with the principal, and is not required before submitting;
 * submitting sends the sale itself and then returns to the catalogue.
 */
import {
  ActionIcon,
  Alert,
  Anchor,
  Button,
  Group,
  NumberInput,
  Paper,
  Select,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { Link, useNavigate } from 'react-router'

import type { ProductRecord } from '../../contracts/answers/products'
import { createCreditInput, creditTermsInput, MAX_SALE_ITEMS } from '../../contracts/portfolio-inputs'
import { simulateCredit } from '../../contracts/service-client/credits'
import { validate } from '../../contracts/validate'
import { addDays } from '../../finance'
import { currencyDigits } from '../../finance/money'
import { useBookAccounts } from '../data/use-books'
import { useDashboard } from '../data/use-dashboard'
import { useProducts, useSellOnCredit } from '../data/use-products'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { formatMoney, numberSeparators } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { accountInForce } from '../credits/account-choice'
import { AccountSelect } from '../credits/account-select'
import { CustomerPicker } from '../credits/customer-picker'
import { ScheduleTable } from '../credits/schedule-table'
import { CreditTermsFields } from '../credits/terms-fields'
import { downPaymentOf, lineAmount, saleDraft, saleTotal, type SaleValues } from './sale-draft'

// The catalogue offered to a sale: the active products, as many as one page of the service holds.
const CATALOGUE = { status: 'active', sort: 'name', pageSize: 100 } as const

/**
 * Shown at the down payment when nothing would be left to finance; an equal amount is refused too.
 */
const DOWN_PAYMENT_COVERS_ALL = 'La cuota inicial debe ser menor que el total de la venta'

/**
 * A sale of products on credit: the customer, the products and their quantities, the down
 * payment and the terms. The service simulates the schedule of what is left to pay and, on
 * confirmation, records the credit and takes the units from the stock.
 */
export function SalePage() {
  const { send, tenant } = useSignedIn()
  const { currency, country } = tenant
  const money = (amount: number) => formatMoney(amount, currency, country)
  const navigate = useNavigate()
  // Undefined until the dashboard data arrives; until then there is no default first due date.
  const businessDate = useDashboard().data?.businessDate
  const catalogue = useProducts(CATALOGUE)
  // Indexed by id for the price lookups of each line. A Map keeps insertion order, so the choices
  // built from it stay in the order the service returned.
  const products = new Map<string, ProductRecord>((catalogue.data?.items ?? []).map((row) => [row.id, row]))
  // Undefined for a line without a product, and for all lines while the catalogue loads.
  // lineAmount then counts the line as 0, and the price cell shows a dash.
  const priceOf = (productId: string) => products.get(productId)?.price
  const sell = useSellOnCredit()
  // An empty list until the accounts load, so the code below need not handle undefined.
  const accounts = useBookAccounts().data?.accounts ?? []
  // A mutation rather than a query, because the schedule is asked for by a click and not at each
  // change of the form. Its data is what shows ScheduleTable, and reset() hides it again.
  const simulation = useMutation({
    mutationFn: (terms: Parameters<typeof simulateCredit>[1]) => simulateCredit(send, terms),
  })
  const [alert, setAlert] = useState<string | null>(null)
  // No validate option is given, so the form's own submit step lets everything through and
  // checkedSale does the checking. The first due date starts empty on purpose of the default
  // below, and one empty line is there to fill in.
  const form = useForm<SaleValues>({
    mode: 'controlled',
    initialValues: {
      customerId: '',
      items: [{ productId: '', quantity: 1 }],
      downPayment: 0,
      ratePercent: 20,
      installments: 10,
      frequency: 'daily',
      method: 'flat',
      firstDueDate: '',
    },
    // A schedule shown is that of the values simulated: any change takes it away.
    onValuesChange: () => simulation.reset(),
  })
  const values = form.values
  // A date the user picked wins; otherwise the day after the business date is used, so 2026-12-25
  // gives 2026-12-26. The default is not written into the form, so checkedSale has to put it into
  // the draft itself.
  const firstDueDate = values.firstDueDate || (businessDate ? addDays(businessDate, 1) : '')
  const total = saleTotal(values.items, priceOf)
  const downPayment = downPaymentOf(values, currency)
  // All three amounts are in minor units: 126,000,000 in products less 26,000,000 down leaves
  // 100,000,000. The result can be zero or negative while the user types, and checkedSale refuses
  // it then.
  const principal = total - downPayment

  /** The sale as the rule set reads it, or null with the issues beside their fields. */
  const checkedSale = () => {
    // The choice is resolved against the loaded accounts before the draft is built. saleDraft then
    // leaves the account out when the down payment is 0, even if one was picked earlier and its
    // selector is now hidden.
    const accountId = accountInForce(values.accountId ?? '', accounts)
    // The spread comes first so that the worked-out date and account replace the form's raw ones.
    const checked = validate(createCreditInput, saleDraft({ ...values, firstDueDate, accountId }, currency))
    if (!checked.ok) {
      form.setErrors(fieldErrors(checked.issues))
      return null
    }
    // The rule set sees product ids and quantities but no prices in this draft, so it cannot
    // compare the down payment with the total. That comparison is made here, after the draft has
    // passed: 126,000,000 down on a total of 126,000,000 leaves 0 and is refused.
    if (principal <= 0) {
      form.setErrors({ downPayment: DOWN_PAYMENT_COVERS_ALL })
      return null
    }
    // The validated value is returned, not the draft, so callers get the rule set's typed result.
    return checked.value
  }

  // Goes through the same check as submitting, so a schedule is not requested for a sale with
  // errors in its fields. The old alert is cleared first, so that a message from an earlier
  // attempt does not remain beside a new result.
  const simulate = async () => {
    setAlert(null)
    const sale = checkedSale()
    // saleDraft always writes kind 'sale'; testing it narrows the type, so the terms below can be
    // read from the value.
    if (sale === null || sale.kind !== 'sale') return
    // The simulation knows nothing of products: it receives the principal already worked out, with
    // the terms taken from the validated sale. These have a rule set of their own, so a sale that
    // passed may still be refused here, for instance over its principal.
    const terms = validate(creditTermsInput, {
      principal,
      method: sale.method,
      ratePercent: sale.ratePercent,
      frequency: sale.frequency,
      installments: sale.installments,
      firstDueDate: sale.firstDueDate,
    })
    if (!terms.ok) {
      form.setErrors(fieldErrors(terms.issues))
      return
    }
    try {
      // The answer is not used here: the mutation keeps it in simulation.data, and the render
      // draws the schedule from there.
      await simulation.mutateAsync(terms.value)
    } catch (error) {
      // mutateAsync rejects on failure, so without this catch the click would leave an unhandled
      // rejection. Messages for a field go beside it, the rest to the alert.
      const failure = actionFailure(error, 'simular')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  }

  // The handler ignores the values the form passes in and relies on checkedSale, which reads those
  // of the current render and adds the default date and the account.
  const submit = form.onSubmit(async () => {
    setAlert(null)
    const sale = checkedSale()
    if (sale === null) return
    try {
      // The principal is not sent; the service works out its own from the products and the down
      // payment. The notification therefore shows the credit's principal from the answer, not the
      // figure on the page.
      const credit = await sell.mutateAsync(sale)
      notifications.show({
        color: 'teal',
        title: 'Venta registrada',
        message: `Crédito #${credit.number} de ${credit.customerName} por ${money(credit.principal)}.`,
      })
      await navigate('/productos')
    } catch (error) {
      // The page stays as it was filled in, with the errors shown, so the user can correct the
      // sale and submit again.
      const failure = actionFailure(error, 'registrar la venta')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })

  // The value is the product's id, which is what priceOf looks up; the price and the units left
  // are only part of the label.
  const productChoices = [...products.values()].map((product) => ({
    value: product.id,
    label: `${product.name} · ${money(product.price)} · quedan ${product.stock}`,
  }))

  // The amount to finance is shown as no less than 0: with 90,000,000 in products and 100,000,000
  // down it reads 0, while checkedSale still sees -10,000,000 and refuses the sale. The list of
  // lines stays between one and MAX_SALE_ITEMS, because the remove button is disabled on the last
  // line and the add button at the limit.
  return (
    <Stack gap="md" maw={980}>
      <Group justify="space-between">
        <Title order={3} fz="h3">
          Vender a crédito
        </Title>
        <Anchor component={Link} to="/productos">
          Volver al catálogo
        </Anchor>
      </Group>
      <form onSubmit={submit} noValidate aria-label="Vender a crédito">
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
            />
          </Paper>
          <Paper withBorder p="lg" radius="md" component="section" aria-label="Productos de la venta">
            <Stack gap="sm">
              <Title order={4} fz="lg">
                Productos
              </Title>
              <Table aria-label="Productos de la venta" verticalSpacing="xs">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Producto</Table.Th>
                    <Table.Th w={140}>Cantidad</Table.Th>
                    <Table.Th ta="right">Precio</Table.Th>
                    <Table.Th ta="right">Subtotal</Table.Th>
                    <Table.Th w={48} />
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {values.items.map((line, index) => (
                    <Table.Tr key={form.key(`items.${index}`)}>
                      <Table.Td>
                        <Select
                          aria-label={`Producto ${index + 1}`}
                          placeholder="Elige un producto"
                          searchable
                          data={productChoices}
                          nothingFoundMessage="Ningún producto activo coincide"
                          {...form.getInputProps(`items.${index}.productId`)}
                          value={line.productId === '' ? null : line.productId}
                          onChange={(id) => form.setFieldValue(`items.${index}.productId`, id ?? '')}
                        />
                      </Table.Td>
                      <Table.Td>
                        <NumberInput
                          aria-label={`Cantidad ${index + 1}`}
                          min={1}
                          allowDecimal={false}
                          allowNegative={false}
                          {...form.getInputProps(`items.${index}.quantity`)}
                        />
                      </Table.Td>
                      <Table.Td ta="right">
                        {priceOf(line.productId) === undefined ? '—' : money(priceOf(line.productId) ?? 0)}
                      </Table.Td>
                      <Table.Td ta="right">{money(lineAmount(line, priceOf))}</Table.Td>
                      <Table.Td>
                        <ActionIcon
                          variant="subtle"
                          color="red"
                          aria-label={`Quitar producto ${index + 1}`}
                          disabled={values.items.length === 1}
                          onClick={() => form.removeListItem('items', index)}
                        >
                          ✕
                        </ActionIcon>
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
              {typeof form.errors.items === 'string' ? (
                <Text c="red" size="sm">
                  {form.errors.items}
                </Text>
              ) : null}
              <Group justify="space-between" align="flex-end">
                <Button
                  variant="light"
                  disabled={values.items.length >= MAX_SALE_ITEMS}
                  onClick={() => form.insertListItem('items', { productId: '', quantity: 1 })}
                >
                  Agregar producto
                </Button>
                <Stack gap={2} align="flex-end">
                  <Text size="sm" c="dimmed">
                    Total de los productos
                  </Text>
                  <Text fw={700} aria-label="Total de la venta">
                    {money(total)}
                  </Text>
                </Stack>
              </Group>
            </Stack>
          </Paper>
          <Paper withBorder p="lg" radius="md" component="section" aria-label="Términos del crédito">
            <Stack gap="md">
              <Title order={4} fz="lg">
                Cuota inicial y términos
              </Title>
              <SimpleGrid cols={{ base: 1, sm: 3 }} spacing="md">
                <NumberInput
                  label="Cuota inicial"
                  description="Lo que el cliente paga hoy"
                  min={0}
                  allowNegative={false}
                  decimalScale={currencyDigits(currency)}
                  {...numberSeparators(country)}
                  {...form.getInputProps('downPayment')}
                />
                <Stack gap={2} justify="center">
                  <Text size="sm" c="dimmed">
                    A financiar
                  </Text>
                  <Text fw={700} aria-label="Monto a financiar">
                    {money(Math.max(principal, 0))}
                  </Text>
                </Stack>
              </SimpleGrid>
              {downPayment > 0 ? (
                <AccountSelect
                  label="Cuenta de la cuota inicial"
                  description="La caja o el banco donde entra lo que el cliente paga hoy"
                  value={values.accountId ?? ''}
                  onChange={(id) => form.setFieldValue('accountId', id)}
                  error={form.errors.accountId}
                />
              ) : null}
              <CreditTermsFields
                method={values.method}
                frequency={values.frequency}
                country={country}
                field={(name) => form.getInputProps(name)}
                firstDueDate={firstDueDate}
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
            <Button variant="default" component={Link} to="/productos">
              Cancelar
            </Button>
            <Button type="submit" loading={sell.isPending}>
              Registrar venta
            </Button>
          </Group>
        </Stack>
      </form>
    </Stack>
  )
}
