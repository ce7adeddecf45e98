import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'

import type { Logger } from '../logger'

// Every amount the books hold, and every sum of amounts they answer, is a safe integer by rule:
// writes that would take a total beyond ±(2^53 − 1) are refused. Rows written before that rule
// may still hold such a total, and a read must not fail on them (one bad day would take every
// view of the company down): the figure is answered at the nearest end of the range, which the
// apps can still read, and the operator is told which column it was.

export const SAFE_LIMIT = Number.MAX_SAFE_INTEGER

export const isWithinSafeRange = (value: number) => value >= -SAFE_LIMIT && value <= SAFE_LIMIT

/** The value itself when it is in range; beyond, the end of the range on its side. */
export const clampToSafeRange = (value: number) =>
  value > SAFE_LIMIT ? SAFE_LIMIT : value < -SAFE_LIMIT ? -SAFE_LIMIT : value

/** Clamps a figure worked out from stored rows, telling the operator when it had to. */
export function safeFigure(value: number, what: string, log: Logger): number {
  if (Number.isNaN(value) || isWithinSafeRange(value)) return value
  const clamped = clampToSafeRange(value)
  log.error(`Cifra fuera del rango seguro en ${what}: ${value}; se responde ${clamped}`)
  return clamped
}

/** Applies `safeFigure` to every number of every row a query answers. */
export class SafeRangePlugin implements KyselyPlugin {
  constructor(private readonly log: Logger) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    for (const row of args.result.rows) {
      for (const key in row) {
        const value = row[key]
        if (typeof value === 'number' && !isWithinSafeRange(value) && !Number.isNaN(value)) {
          row[key] = safeFigure(value, key, this.log)
        }
      }
    }
    return args.result
  }
}
