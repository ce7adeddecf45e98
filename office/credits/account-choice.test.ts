/*
 * Checks the default account and the account in force against small hand-made lists, with no
 * service or rendering.
 */
import type { BookAccount } from '../../contracts/answers/books'
import { accountInForce, defaultAccountId } from './account-choice'

/**
 * The id doubles as name and the balance stays 0, since the choice looks at id and isMain alone.
 */
const account = (id: string, isMain: boolean, kind: BookAccount['kind'] = 'cash'): BookAccount => ({
  id,
  name: id,
  kind,
  bankName: null,
  accountNumber: null,
  isMain,
  balance: 0,
})

const bank = account('bank', false, 'bank')
const main = account('main', true)
const drawer = account('drawer', false)

describe('the account a credit moves money through', () => {
  // The main box is listed last in the first case, so simply taking the first account would fail.
  test.each([
    ['the main cash box wherever it is listed', [bank, drawer, main], 'main'],
    ['none while the company has no main cash box yet', [bank], ''],
    ['none without accounts', [], ''],
  ])('by default it is %s', (_name, accounts, id) => {
    expect(defaultAccountId(accounts)).toBe(id)
  })

  test.each([
    ['the one picked', 'bank', 'bank'],
    ['the default while none is picked', '', 'main'],
    ['the default when the one picked is no longer listed', 'closed', 'main'],
  ])('in force is %s', (_name, picked, id) => {
    expect(accountInForce(picked, [main, bank])).toBe(id)
  })
})
