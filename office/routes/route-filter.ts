import type { CollectorListItem } from '../../contracts/answers/collectors'

/** The filter's value for every route. */
export const ALL = ''
/** The filter's value for the routes an administrator works himself. */
export const NO_COLLECTOR = '-'

/**
 * The routes of the collector chosen, all for none chosen. The list names a route's collector only
 * by name, so the collectors' own lists of routes say whose each one is.
 */
export const ofCollector = <R extends { id: string }>(
  routes: readonly R[],
  collectors: readonly CollectorListItem[],
  chosen: string,
): readonly R[] => {
  if (chosen === ALL) return routes
  const worked = new Set(
    collectors
      .filter((collector) => chosen === NO_COLLECTOR || collector.userId === chosen)
      .flatMap((collector) => collector.routes.map((route) => route.id)),
  )
  return routes.filter((route) => worked.has(route.id) === (chosen !== NO_COLLECTOR))
}
