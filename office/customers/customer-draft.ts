import type { CustomerDetail } from '../../contracts/answers/customers'
import type { DocType } from '../../contracts/portfolio-inputs'

// A customer as the office's form holds him (every field as typed text) and as the customer rule
// set reads him: the form's record is checked with the same rules the service applies.

export const MAX_REFERENCES = 3

export interface ReferenceValues {
  name: string
  phone: string
  relationship: string
}

export interface CustomerValues {
  officeId: string
  docType: DocType
  docNumber: string
  firstName: string
  lastName: string
  phone: string
  phoneAlt: string
  email: string
  address: string
  neighborhood: string
  city: string
  country: string
  referencePoint: string
  businessName: string
  businessActivity: string
  businessAddress: string
  latitude: string
  longitude: string
  guarantorName: string
  guarantorDoc: string
  guarantorPhone: string
  guarantorAddress: string
  remindersOptOut: boolean
  references: ReferenceValues[]
}

const textOf = (value: string | null) => value ?? ''
const numberText = (value: number | null) => (value === null ? '' : String(value))

export const valuesOf = (customer: CustomerDetail | null, defaultOfficeId: string): CustomerValues => ({
  officeId: customer?.officeId ?? defaultOfficeId,
  docType: (customer?.docType as DocType | undefined) ?? 'CC',
  docNumber: customer?.docNumber ?? '',
  firstName: customer?.firstName ?? '',
  lastName: customer?.lastName ?? '',
  phone: customer?.phone ?? '',
  phoneAlt: textOf(customer?.phoneAlt ?? null),
  email: textOf(customer?.email ?? null),
  address: customer?.address ?? '',
  neighborhood: textOf(customer?.neighborhood ?? null),
  city: textOf(customer?.city ?? null),
  country: textOf(customer?.country ?? null),
  referencePoint: textOf(customer?.referencePoint ?? null),
  businessName: textOf(customer?.businessName ?? null),
  businessActivity: textOf(customer?.businessActivity ?? null),
  businessAddress: textOf(customer?.businessAddress ?? null),
  latitude: numberText(customer?.latitude ?? null),
  longitude: numberText(customer?.longitude ?? null),
  guarantorName: textOf(customer?.guarantorName ?? null),
  guarantorDoc: textOf(customer?.guarantorDoc ?? null),
  guarantorPhone: textOf(customer?.guarantorPhone ?? null),
  guarantorAddress: textOf(customer?.guarantorAddress ?? null),
  remindersOptOut: customer?.remindersOptOut ?? false,
  references: (customer?.references ?? []).map((reference) => ({
    name: reference.name,
    phone: reference.phone,
    relationship: textOf(reference.relationship),
  })),
})

/**
 * A position typed as text: blank is none (null); anything else goes as a number, or as the text
 * itself when it is not one, so the rule set refuses it with its own message.
 */
const position = (text: string) => {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const value = Number(trimmed.replace(',', '.'))
  return Number.isFinite(value) ? value : trimmed
}

/**
 * The form's record as the service takes it. Blank optional texts go as they are (the rules turn
 * them into none); a blank second phone, e-mail or country goes as none, which those rules take.
 */
export const customerDraft = (values: CustomerValues) => ({
  ...values,
  officeId: values.officeId === '' ? undefined : values.officeId,
  phoneAlt: values.phoneAlt.trim() === '' ? null : values.phoneAlt,
  email: values.email.trim() === '' ? null : values.email,
  country: values.country.trim() === '' ? null : values.country,
  latitude: position(values.latitude),
  longitude: position(values.longitude),
})
