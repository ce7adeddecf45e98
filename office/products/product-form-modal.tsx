/*
 * Shows a modal form that creates a product or edits an existing one, depending on whether it
 * receives a record. Field values stay as typed in the form; productDraft turns them into the
 * shape productInput checks, with the price in minor units. That same draft feeds both the field
 * errors and the value sent through useSaveProduct. A successful save shows a notification and
 * closes the modal; a failed one keeps the form open with its values and shows what went wrong.
 */
import { Alert, Button, Group, Modal, NumberInput, SimpleGrid, Stack, Switch, TextInput } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { ProductRecord } from '../../contracts/answers/products'
import { productInput } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { currencyDigits, fromMinor, toMinor } from '../../finance/money'
import { useSaveProduct } from '../data/use-products'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { numberSeparators } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'

interface ProductValues {
  name: string
  /**
   * Empty text stands for a product without a SKU, since a text input needs a string.
   */
  sku: string
  /** In the currency's major units, as typed. */
  price: number | string
  /**
   * A number once typed, or '' when the field is cleared; typed() turns that '' into undefined.
   */
  stock: number | string
  active: boolean
}

/**
 * Makes a cleared field read as absent: '' becomes undefined, while 0 stays 0 and other text
 * passes unchanged for the rule set to judge.
 */
const typed = (value: number | string): unknown => (value === '' ? undefined : value)

// The price is typed in pesos (or the company's currency) and travels in minor units; a stock
// left blank is none on hand.
const productDraft = (values: ProductValues, currency: string) => ({
  name: values.name,
  sku: values.sku,
  price: typeof values.price === 'number' ? toMinor(values.price, currency) : typed(values.price),
  stock: typed(values.stock),
  active: values.active,
})

interface ProductFormModalProps {
  /** The product edited; null for a new one. */
  product: ProductRecord | null
  /**
   * Also decides whether ProductForm exists: closing unmounts it, so unsaved values and errors go
   * with it.
   */
  opened: boolean
  onClose: () => void
}

export function ProductFormModal({ product, opened, onClose }: ProductFormModalProps) {
  return (
    <Modal opened={opened} onClose={onClose} title={product ? 'Editar producto' : 'Nuevo producto'} centered>
      {/* Mounted with the modal: every opening starts from the product as it is. */}
      {opened ? <ProductForm product={product} onDone={onClose} /> : null}
    </Modal>
  )
}

/**
 * The initial values are read once, at mount. A stored price is shown in major units and converted
 * back on the way out: in COP, 45,000,000 appears as 450000 and returns as 45,000,000. A new
 * product starts with a blank price, stock 0 and active.
 */
function ProductForm({ product, onDone }: { product: ProductRecord | null; onDone: () => void }) {
  const { tenant } = useSignedIn()
  const { currency, country } = tenant
  const save = useSaveProduct()
  const [alert, setAlert] = useState<string | null>(null)
  const form = useForm<ProductValues>({
    mode: 'controlled',
    initialValues: {
      name: product?.name ?? '',
      sku: product?.sku ?? '',
      price: product ? fromMinor(product.price, currency) : '',
      stock: product?.stock ?? 0,
      active: product?.active ?? true,
    },
    // The rules run on the draft, not on the raw values, so limits on the price apply to minor
    // units. An empty object tells the form that nothing is wrong.
    validate: (values) => {
      const checked = validate(productInput, productDraft(values, currency))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // The form calls this handler only when its own validation passed. The draft is checked again
    // because that validation yields errors alone, and the value to send is checked.value.
    const checked = validate(productInput, productDraft(values, currency))
    if (!checked.ok) return
    try {
      // The id is undefined for a new product, so one mutation serves both creating and editing.
      const saved = await save.mutateAsync({ productId: product?.id, product: checked.value })
      notifications.show({
        color: 'teal',
        message: product ? `Producto «${saved.name}» guardado` : `Producto «${saved.name}» creado`,
      })
      onDone()
    } catch (error) {
      // A failure is split in two: messages that belong to a field go beside it, and the rest goes
      // to the alert above the form. onDone is not reached, so the user can correct the values and
      // try again.
      const failure = actionFailure(error, 'guardar el producto')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label={product ? 'Editar producto' : 'Nuevo producto'}>
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <TextInput label="Nombre" data-autofocus {...form.getInputProps('name')} />
        <TextInput
          label="SKU"
          description="Opcional: el código con que lo identificas"
          {...form.getInputProps('sku')}
        />
        <SimpleGrid cols={2} spacing="md">
          <NumberInput
            label="Precio"
            min={0}
            allowNegative={false}
            decimalScale={currencyDigits(currency)}
            {...numberSeparators(country)}
            {...form.getInputProps('price')}
          />
          <NumberInput
            label="Existencia"
            description="Unidades disponibles"
            min={0}
            allowDecimal={false}
            allowNegative={false}
            {...numberSeparators(country)}
            {...form.getInputProps('stock')}
          />
        </SimpleGrid>
        <Switch label="Activo: se puede vender" {...form.getInputProps('active', { type: 'checkbox' })} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={save.isPending}>
            {product ? 'Guardar' : 'Crear producto'}
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
