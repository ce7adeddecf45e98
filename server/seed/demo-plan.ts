import type { Frequency, InterestMethod } from '../../finance'

// What the demo company holds: its people, two routes of customers and the kind of credit and of
// payer each customer is. Everything is fixed so that every start of an empty database shows the
// same company; only the dates move with today.

export const DEMO_COMPANY = {
  name: 'Créditos La Esperanza',
  slug: 'creditos-la-esperanza',
  country: 'CO',
} as const

export const DEMO_PEOPLE = {
  owner: { name: 'Marta Rodríguez', email: 'dueno@torvia.test' },
  admin: { name: 'Andrés Gómez', email: 'admin@torvia.test' },
  collectors: [
    { name: 'Carlos Pérez', email: 'cobrador1@torvia.test' },
    { name: 'Luisa Fernández', email: 'cobrador2@torvia.test' },
  ],
} as const

/**
 * How a customer pays: on time; on time until a few collection days ago (a light delay); not for
 * weeks (arrears); or half of what is due at each visit.
 */
export type Payer = 'punctual' | 'late' | 'defaulter' | 'partial'

export interface CreditPlan {
  method: InterestMethod
  frequency: Frequency
  ratePercent: number
  installments: number
  /** Whole pesos. */
  principalPesos: number
  /** How many days before today the first instalment fell due. */
  firstDueDaysAgo: number
}

export interface CustomerPlan {
  firstName: string
  lastName: string
  neighborhood: string
  payer: Payer
  credit: CreditPlan | null
}

const FIRST_NAMES = [
  'Ana',
  'Bernardo',
  'Camila',
  'Diego',
  'Elena',
  'Fabio',
  'Gloria',
  'Héctor',
  'Isabel',
  'Jorge',
  'Karen',
  'Leonardo',
  'María',
  'Nelson',
  'Olga',
  'Pablo',
  'Quintina',
  'Raúl',
  'Sandra',
  'Tomás',
  'Úrsula',
  'Víctor',
  'Wilson',
  'Ximena',
  'Yolanda',
  'Zoraida',
  'Alberto',
  'Beatriz',
  'César',
  'Diana',
  'Esteban',
  'Fernanda',
  'Gustavo',
  'Hilda',
  'Iván',
  'Juliana',
  'Kevin',
  'Lucía',
]

const LAST_NAMES = [
  'García',
  'Martínez',
  'López',
  'Hernández',
  'González',
  'Ramírez',
  'Torres',
  'Díaz',
  'Vargas',
  'Moreno',
  'Rojas',
  'Castro',
  'Ortiz',
  'Jiménez',
  'Suárez',
  'Muñoz',
  'Herrera',
  'Medina',
  'Aguilar',
  'Cárdenas',
]

const NEIGHBORHOODS = ['La Candelaria', 'Chapinero', 'Las Cruces', 'San Victorino', 'Santa Fe', 'Teusaquillo']

/** One of each interest method, and every frequency, across the portfolio. */
const CREDIT_KINDS: CreditPlan[] = [
  {
    method: 'flat',
    frequency: 'daily',
    ratePercent: 20,
    installments: 30,
    principalPesos: 300_000,
    firstDueDaysAgo: 18,
  },
  {
    method: 'flat',
    frequency: 'daily',
    ratePercent: 20,
    installments: 24,
    principalPesos: 500_000,
    firstDueDaysAgo: 12,
  },
  {
    method: 'period_flat',
    frequency: 'weekly',
    ratePercent: 5,
    installments: 8,
    principalPesos: 800_000,
    firstDueDaysAgo: 22,
  },
  {
    method: 'period_declining',
    frequency: 'weekly',
    ratePercent: 5,
    installments: 10,
    principalPesos: 600_000,
    firstDueDaysAgo: 15,
  },
  {
    method: 'period_declining',
    frequency: 'semimonthly',
    ratePercent: 8,
    installments: 6,
    principalPesos: 1_000_000,
    firstDueDaysAgo: 31,
  },
  {
    method: 'declining',
    frequency: 'monthly',
    ratePercent: 10,
    installments: 6,
    principalPesos: 2_000_000,
    firstDueDaysAgo: 33,
  },
  {
    method: 'interest_only',
    frequency: 'monthly',
    ratePercent: 10,
    installments: 4,
    principalPesos: 1_500_000,
    firstDueDaysAgo: 34,
  },
  {
    method: 'flat',
    frequency: 'daily',
    ratePercent: 15,
    installments: 20,
    principalPesos: 200_000,
    firstDueDaysAgo: 6,
  },
]

const PAYERS: Payer[] = ['punctual', 'late', 'punctual', 'defaulter', 'punctual', 'partial', 'punctual']

/** The customers of one route, in visiting order; every seventh has no credit yet. */
export function routePlan(routeIndex: number, size: number): CustomerPlan[] {
  return Array.from({ length: size }, (_, position) => {
    const n = routeIndex * 19 + position
    return {
      firstName: FIRST_NAMES[n % FIRST_NAMES.length] ?? 'Ana',
      lastName: `${LAST_NAMES[n % LAST_NAMES.length]} ${LAST_NAMES[(n * 7 + 3) % LAST_NAMES.length]}`,
      neighborhood: NEIGHBORHOODS[n % NEIGHBORHOODS.length] ?? 'Centro',
      // Not the credit's cycle: every kind of payer meets every kind of credit.
      payer: PAYERS[(n * 3 + 1) % PAYERS.length] ?? 'punctual',
      credit: position % 7 === 6 ? null : (CREDIT_KINDS[n % CREDIT_KINDS.length] ?? null),
    }
  })
}

export const DEMO_ROUTES = [
  { name: 'Centro', size: 20 },
  { name: 'Norte', size: 18 },
] as const

/** The collection days simulated before today, so that the books hold a history of payments. */
export const HISTORY_DAYS = 36
