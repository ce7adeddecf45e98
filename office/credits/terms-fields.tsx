import { NumberInput, Select, SimpleGrid, Stack, TextInput } from '@mantine/core'
import type { GetInputPropsReturnType } from '@mantine/form'

import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import { INTEREST_METHOD_INFO, rateLabel } from '../../contracts/portfolio-inputs'
import { FREQUENCIES, type Frequency, type InterestMethod } from '../../finance'
import { numberSeparators } from '../format/company-format'

/** The fields of a credit's terms that a loan and a sale share; the principal is each page's own. */
export type TermsField =
  'method' | 'ratePercent' | 'frequency' | 'installments' | 'firstDueDate' | 'disbursedOn'

// The methods in the order of their explanations, which puts the ones of daily collection first.
const METHOD_CHOICES = (Object.keys(INTEREST_METHOD_INFO) as InterestMethod[]).map((method) => ({
  value: method,
  label: INTEREST_METHOD_INFO[method].label,
}))

const FREQUENCY_CHOICES = FREQUENCIES.map((frequency) => ({
  value: frequency,
  label: FREQUENCY_LABEL[frequency],
}))

interface CreditTermsFieldsProps {
  method: InterestMethod
  frequency: Frequency
  country: string
  /** The form's input props of a field. */
  field: (name: TermsField) => GetInputPropsReturnType
  /** The dates shown while the user has typed none: the business day's proposals. */
  firstDueDate: string
  /** Absent: the page asks for no disbursement date (a sale hands over goods the day it is made). */
  disbursedOn?: string
}

/**
 * How the interest is charged (each method with what it means), the rate captioned by what it is a
 * share of, the frequency, the number of instalments and the dates.
 */
export function CreditTermsFields({
  method,
  frequency,
  country,
  field,
  firstDueDate,
  disbursedOn,
}: CreditTermsFieldsProps) {
  return (
    <Stack gap="md">
      <Select
        label="Cómo se cobra el interés"
        allowDeselect={false}
        data={METHOD_CHOICES}
        description={INTEREST_METHOD_INFO[method].hint}
        maw={520}
        {...field('method')}
      />
      <SimpleGrid cols={{ base: 1, sm: 3 }} spacing="md">
        <NumberInput
          label={rateLabel(method, frequency)}
          min={0}
          allowNegative={false}
          decimalScale={2}
          {...numberSeparators(country)}
          {...field('ratePercent')}
        />
        <Select label="Frecuencia" allowDeselect={false} data={FREQUENCY_CHOICES} {...field('frequency')} />
        <NumberInput
          label="Número de cuotas"
          min={1}
          allowDecimal={false}
          allowNegative={false}
          {...field('installments')}
        />
        {disbursedOn === undefined ? null : (
          <TextInput label="Fecha de entrega" type="date" {...field('disbursedOn')} value={disbursedOn} />
        )}
        <TextInput label="Primer cobro" type="date" {...field('firstDueDate')} value={firstDueDate} />
      </SimpleGrid>
    </Stack>
  )
}
