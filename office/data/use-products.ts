import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { productInput } from '../../contracts/portfolio-inputs'
import type { ProductListQuery } from '../../contracts/product-inputs'
import { createCredit } from '../../contracts/service-client/credits'
import type { Input } from '../../contracts/service-client/input'
import { createProduct, listProducts, updateProduct } from '../../contracts/service-client/products'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

/** One page of the catalogue as the service filters, sorts and pages it. */
export const useProducts = (query: Partial<ProductListQuery>) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.products(tenant.id), query],
    queryFn: () => listProducts(send, query),
    // The page shown stays while the next one loads, instead of the table emptying at each click.
    placeholderData: keepPreviousData,
  })
}

export interface ProductChange {
  /** Absent: a new product. */
  productId?: string
  product: Input<typeof productInput>
}

export const useSaveProduct = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: ({ productId, product }: ProductChange) =>
      productId === undefined ? createProduct(send, product) : updateProduct(send, productId, product),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: companyKeys.products(tenant.id) }),
  })
}

/** A sale on credit: it takes units from the stock, so the catalogue is read again after it. */
export const useSellOnCredit = () => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (sale: Parameters<typeof createCredit>[1]) => createCredit(send, sale),
    // A sale takes stock, adds a credit to the portfolio and its down payment to the books.
    onSuccess: () =>
      Promise.all(
        [companyKeys.products, companyKeys.credits, companyKeys.customers, companyKeys.books].map((key) =>
          queryClient.invalidateQueries({ queryKey: key(tenant.id) }),
        ),
      ),
  })
}
