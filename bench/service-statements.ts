/**
 * The statements a piece of work runs, caught through a handle of its own (the service context
 * with the plugin added): each timed from its compiling to the driver's answer, so that the
 * time counts the query builder and the database both.
 */
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely'

import type { ServiceContext } from '../server/services/service-context'
import { micros, ms, printTable } from './service-report'

/** A plugin that counts and times the statements run through a handle, grouped by kind and table. */
export function statementMeter() {
  const started = new Map<object, { at: number; label: string }>()
  const totals = new Map<string, { count: number; ms: number }>()
  const tableOf = (node: unknown): string => {
    const value = node as { kind?: string; table?: { identifier?: { name?: string } }; node?: unknown }
    if (value?.kind === 'TableNode') return value.table?.identifier?.name ?? '?'
    if (value?.kind === 'AliasNode') return tableOf(value.node)
    return 'subquery'
  }
  const labelOf = (node: PluginTransformQueryArgs['node']) => {
    const value = node as unknown as {
      kind: string
      into?: unknown
      table?: unknown
      from?: { froms: unknown[] }
    }
    if (value.kind === 'InsertQueryNode') return `insert ${tableOf(value.into)}`
    if (value.kind === 'UpdateQueryNode') return `update ${tableOf(value.table)}`
    if (value.kind === 'SelectQueryNode') return `select ${(value.from?.froms ?? []).map(tableOf).join(', ')}`
    return value.kind
  }
  const plugin: KyselyPlugin = {
    transformQuery: (args: PluginTransformQueryArgs) => {
      started.set(args.queryId, { at: performance.now(), label: labelOf(args.node) })
      return args.node
    },
    transformResult: async (args: PluginTransformResultArgs) => {
      const start = started.get(args.queryId)
      if (start !== undefined) {
        const total = totals.get(start.label) ?? { count: 0, ms: 0 }
        total.count += 1
        total.ms += performance.now() - start.at
        totals.set(start.label, total)
        started.delete(args.queryId)
      }
      return args.result
    },
  }
  return { plugin, totals }
}

/** Runs the work on a metered copy of the context; answers its statements, slowest first. */
export async function meterStatements(ctx: ServiceContext, work: (ctx: ServiceContext) => Promise<unknown>) {
  const meter = statementMeter()
  await work({ ...ctx, db: ctx.db.withPlugin(meter.plugin) })
  return [...meter.totals.entries()].sort((a, b) => b[1].ms - a[1].ms)
}

/** Prints statements as `meterStatements` answers them, per `per` runs of the work (operations, calls). */
export function printStatements(
  title: string,
  statements: [string, { count: number; ms: number }][],
  per = 1,
) {
  const total = statements.reduce(
    (sum, [, { count, ms: spent }]) => ({ count: sum.count + count, ms: sum.ms + spent }),
    {
      count: 0,
      ms: 0,
    },
  )
  printTable(
    `${title}: ${total.count} statements, ${ms(total.ms)}`,
    statements.map(([statement, { count, ms: spent }]) => ({
      statement,
      count: per === 1 ? count : (count / per).toFixed(2),
      time: ms(spent / per),
      'mean each': micros(spent / count),
    })),
  )
  return total
}
