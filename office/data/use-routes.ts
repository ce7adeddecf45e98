/*
 * Reads the routes, one route and the collectors, and saves a route. The three reads share the
 * tenant's routes key as a prefix and differ in what follows it: 'list', 'detail' with the route's
 * id, or 'collectors'. A save can therefore reach them all by invalidating that prefix alone.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { routeInput } from '../../contracts/field-inputs'
import type { Input } from '../../contracts/service-client/input'
import { listCollectors } from '../../contracts/service-client/collectors'
import { createRoute, getRoute, listRoutes, updateRoute } from '../../contracts/service-client/routes'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

// The routes and the collectors who work them. A route saved changes the collectors' own lists of
// routes and an office's count of them, so a save refreshes all three.

export const useRoutes = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({ queryKey: [...companyKeys.routes(tenant.id), 'list'], queryFn: () => listRoutes(send) })
}

export const useRoute = (routeId: string) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.routes(tenant.id), 'detail', routeId],
    queryFn: () => getRoute(send, routeId),
  })
}

export const useCollectors = () => {
  const { send, tenant } = useSignedIn()
  // Kept under the routes key, not one of its own, so that saving a route refreshes the collectors
  // without naming them.
  return useQuery({
    queryKey: [...companyKeys.routes(tenant.id), 'collectors'],
    queryFn: () => listCollectors(send),
  })
}

export interface RouteChange {
  /** Absent: a new route. */
  routeId?: string
  route: Input<typeof routeInput>
}

export const useSaveRoute = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    // Without a routeId the route is created, otherwise the one with that id is updated.
    mutationFn: ({ routeId, route }: RouteChange) =>
      routeId === undefined ? createRoute(send, route) : updateRoute(send, routeId, route),
    // The save stays pending until the active queries under these keys have been read again.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: companyKeys.routes(tenant.id) }),
        queryClient.invalidateQueries({ queryKey: companyKeys.offices(tenant.id) }),
        queryClient.invalidateQueries({ queryKey: companyKeys.members(tenant.id) }),
      ]),
  })
}
