/*
 * Reads the company's offices and saves one, new or changed, under a shared tenant key, so that a
 * successful save has the list on screen read again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { Input } from '../../contracts/service-client/input'
import type { officeInput } from '../../contracts/business-settings'
import { createOffice, listOffices, updateOffice } from '../../contracts/service-client/offices'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

export const useOffices = () => {
  const { send, tenant } = useSignedIn()
  return useQuery({ queryKey: companyKeys.offices(tenant.id), queryFn: () => listOffices(send) })
}

export interface OfficeChange {
  /** Absent: a new office. */
  officeId?: string
  office: Input<typeof officeInput>
}

export const useSaveOffice = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    // A missing officeId decides the call: { office } creates, { officeId, office } updates that
    // office.
    mutationFn: ({ officeId, office }: OfficeChange) =>
      officeId === undefined ? createOffice(send, office) : updateOffice(send, officeId, office),
    // Returning the promise keeps the mutation pending until the active list has been read again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: companyKeys.offices(tenant.id) }),
  })
}
