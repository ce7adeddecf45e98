/*
 * Builds the ordered list of columns a bulk import understands, each a plain record that pairs a
 * field key with a header, a help text and a sample value. The small builders `text`, `reference`
 * and `credit` fill in the group, so the list itself stays a table of wording. The values offered
 * for document type, method and frequency are joined from the shared constants when the module
 * loads, so the help follows those lists. `headerKey` reduces a header to its comparison form, '
 * TELÉFONO ' to 'telefono' for example, by splitting accents off as combining marks and dropping
 * them.
 */
import { FREQUENCIES, INTEREST_METHODS } from '../finance'
import { FREQUENCY_LABEL } from './frequency-labels'
import { DOC_TYPES, INTEREST_METHOD_INFO } from './portfolio-inputs'

// The columns of a bulk import: one row per customer, with his credit in progress on the same row
// (the credit's columns left empty when he has none). Headers are matched without regard to case,
// accents or surrounding blanks, so a template retyped by hand still reads. The office's template
// and the service's reader both come from this one list.

export type ImportColumnGroup = 'customer' | 'credit'

export interface ImportColumn {
  /** The field it fills: a field of the customer or credit rule set, or one of the import's own. */
  key: string
  /**
   * Must stay distinct from the other headers after `headerKey`, not just as written: 'Teléfono'
   * and 'telefono' are the same header once compared.
   */
  header: string
  group: ImportColumnGroup
  /**
   * True only for document number, first name, last name, phone and address. No credit column sets
   * it, since a row may carry no credit; needs that depend on another cell, such as the delivery
   * date when there is a credit, are told in `help` instead.
   */
  isRequired: boolean
  /** What the column holds and which values it accepts, for the template's explanation sheet. */
  help: string
  /**
   * Empty when the column has no sample. 'Cuotas pagadas' has none because 'Pagado a la fecha' is
   * already filled and a row may use just one of the two.
   */
  example: string
}

/**
 * Carries no final full stop, because the text that embeds it adds its own.
 */
const yesNo = 'Sí o No; vacío es No'

/**
 * Works the number into key and header: 2 yields `reference2Name`, `reference2Phone` and
 * `reference2Relationship`. Only the first reference has samples, so the sample row shows one
 * complete person and two left blank.
 */
const reference = (n: 1 | 2 | 3): ImportColumn[] => [
  {
    key: `reference${n}Name`,
    header: `Referencia ${n} nombre`,
    group: 'customer',
    isRequired: false,
    help: 'Nombre de una persona de referencia (hasta 120 caracteres). Si se llena, su teléfono es obligatorio.',
    example: n === 1 ? 'María Gómez' : '',
  },
  {
    key: `reference${n}Phone`,
    header: `Referencia ${n} teléfono`,
    group: 'customer',
    isRequired: false,
    help: 'Teléfono de la referencia.',
    example: n === 1 ? '3009876543' : '',
  },
  {
    key: `reference${n}Relationship`,
    header: `Referencia ${n} parentesco`,
    group: 'customer',
    isRequired: false,
    help: 'Parentesco o relación con el cliente (hasta 60 caracteres).',
    example: n === 1 ? 'Hermana' : '',
  },
]

/**
 * `example` comes before `isRequired`, so a required column has to pass a sample first. The group
 * is fixed to 'customer', which also places office and route among the customer's columns.
 */
const text = (key: string, header: string, help: string, example = '', isRequired = false): ImportColumn => ({
  key,
  header,
  group: 'customer',
  isRequired,
  help,
  example,
})

/**
 * Unlike `text`, it gives `example` no default, so a credit column without a sample must say so
 * with ''.
 */
const credit = (
  key: string,
  header: string,
  help: string,
  example: string,
  isRequired = false,
): ImportColumn => ({
  key,
  header,
  group: 'credit',
  isRequired,
  help,
  example,
})

/**
 * The credit samples form one coherent row: 500000 lent at a flat 20 % owes 600000, which over 24
 * daily instalments is 25000 each, so the 150000 already paid equals six instalments. Changing one
 * of these figures calls for checking the others.
 */
export const IMPORT_COLUMNS: readonly ImportColumn[] = [
  text('docType', 'Tipo de documento', `Uno de: ${DOC_TYPES.join(', ')}; vacío es CC.`, 'CC'),
  text(
    'docNumber',
    'Número de documento',
    'De 3 a 20 letras, números, puntos o guiones; la cédula (CC) lleva solo números. Un cliente cuyo documento ya existe en la empresa no se crea de nuevo.',
    '1234567890',
    true,
  ),
  text('firstName', 'Nombres', 'Hasta 80 caracteres.', 'Ana', true),
  text('lastName', 'Apellidos', 'Hasta 80 caracteres.', 'Pérez', true),
  text('phone', 'Teléfono', 'Teléfono de contacto.', '3001234567', true),
  text('phoneAlt', 'Teléfono alterno', 'Otro teléfono; opcional.'),
  text('email', 'Correo', 'Correo electrónico; opcional.'),
  text('address', 'Dirección', 'Hasta 200 caracteres.', 'Calle 10 # 20-30', true),
  text('neighborhood', 'Barrio', 'Hasta 100 caracteres.', 'Centro'),
  text('city', 'Ciudad', 'Hasta 100 caracteres.', 'Bogotá'),
  text('country', 'País', 'Código de dos letras (CO, MX, PE…); opcional.', 'CO'),
  text('referencePoint', 'Punto de referencia', 'Cómo encontrar la casa (hasta 200 caracteres).'),
  text('businessName', 'Negocio', 'Nombre del negocio (hasta 120 caracteres).', 'Tienda Ana'),
  text('businessActivity', 'Actividad del negocio', 'Hasta 120 caracteres.'),
  text('businessAddress', 'Dirección del negocio', 'Hasta 200 caracteres.'),
  text('latitude', 'Latitud', 'Número de -90 a 90, con punto decimal; opcional.'),
  text('longitude', 'Longitud', 'Número de -180 a 180, con punto decimal; opcional.'),
  text('guarantorName', 'Fiador nombre', 'Hasta 120 caracteres.'),
  text('guarantorDoc', 'Fiador documento', 'Hasta 20 caracteres.'),
  text('guarantorPhone', 'Fiador teléfono', 'Hasta 20 caracteres.'),
  text('guarantorAddress', 'Fiador dirección', 'Hasta 200 caracteres.'),
  text('remindersOptOut', 'Sin recordatorios', `${yesNo}. Sí: el cliente no recibe recordatorios.`, 'No'),
  ...reference(1),
  ...reference(2),
  ...reference(3),
  text('office', 'Oficina', 'Nombre de una oficina de la empresa; vacío es la oficina principal.'),
  text('route', 'Ruta', 'Nombre de una ruta de la empresa; el cliente se agrega al final de ella. Opcional.'),
  credit(
    'creditKey',
    'Clave del crédito',
    'Lo que identifica el crédito en su registro anterior (su número, por ejemplo). Importar dos veces el mismo archivo no repite un crédito: uno con la misma clave ya importado se deja como está. Vacía, la clave es el documento del cliente con la fecha de entrega y el monto.',
    'A-001',
  ),
  credit(
    'principal',
    'Monto prestado',
    'En la moneda de la empresa, sin separador de miles (decimales con punto). Vacío: la fila no trae crédito y las demás columnas del crédito se ignoran.',
    '500000',
  ),
  credit(
    'method',
    'Método de interés',
    `Uno de: ${INTEREST_METHODS.map((method) => `${method} (${INTEREST_METHOD_INFO[method].label})`).join(', ')}.`,
    'flat',
  ),
  credit('ratePercent', 'Tasa (%)', 'Número de 0 a 1000, con punto decimal.', '20'),
  credit(
    'frequency',
    'Frecuencia',
    `Una de: ${FREQUENCIES.map((frequency) => `${frequency} (${FREQUENCY_LABEL[frequency]})`).join(', ')}.`,
    'daily',
  ),
  credit('installments', 'Número de cuotas', 'Número entero de cuotas del crédito.', '24'),
  credit(
    'disbursedOn',
    'Fecha de entrega',
    'Día en que se entregó el dinero, AAAA-MM-DD o DD/MM/AAAA. Obligatoria si hay crédito.',
    '2024-01-02',
  ),
  credit(
    'firstDueDate',
    'Primer cobro',
    'Fecha de la primera cuota, AAAA-MM-DD o DD/MM/AAAA; las demás se calculan con el calendario de cobro de la empresa.',
    '2024-01-03',
  ),
  credit(
    'paidAmount',
    'Pagado a la fecha',
    'Lo que el cliente ya pagó, en la moneda de la empresa. Se aplica como un pago de apertura marcado como importado: cuenta en el saldo pero no en el recaudo de ningún día ni en comisiones. Usa esta columna o la siguiente, no ambas.',
    '150000',
  ),
  credit(
    'paidInstallments',
    'Cuotas pagadas',
    'Cuántas cuotas completas ya pagó (en lugar de «Pagado a la fecha»).',
    '',
  ),
]

/** A header as it is compared: trimmed, lower-case and without accents. */
export const headerKey = (header: string) =>
  header
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase()

/** The name of the template's sheets and files. */
export const IMPORT_TEMPLATE_NAME = 'plantilla-importacion'
export const IMPORT_DATA_SHEET = 'Clientes'
export const IMPORT_HELP_SHEET = 'Instrucciones'
