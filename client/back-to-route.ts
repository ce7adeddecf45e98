import { useRouter } from 'expo-router'
import { useCallback } from 'react'

/**
 * Closes a screen of the route's day and returns to the route. Opened straight at its address (a
 * page reload on the web), there is no route screen underneath to go back to, so it takes its place.
 */
export const useBackToRoute = (routeId: string) => {
  const router = useRouter()
  return useCallback(() => {
    if (router.canGoBack()) router.back()
    else router.replace({ pathname: '/ruta/[id]', params: { id: routeId } })
  }, [router, routeId])
}
