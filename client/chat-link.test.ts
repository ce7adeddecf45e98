import { callLink, chatLink, whatsappNumber } from './chat-link'

describe('whatsappNumber', () => {
  test.each([
    ['300 123 4567', 'CO', '573001234567'],
    ['+57 300 123 4567', 'CO', '573001234567'], // twelve digits that begin with the code stay as they are
    ['5712345678', 'CO', '575712345678'], // ten digits are not long enough to carry the code already
    ['0991234567', 'EC', '5930991234567'], // the trunk zero stays
    ['(55) 1234-5678', 'XX', '5512345678'], // a country outside the table: the bare digits
  ])('%p in %s gives %s', (phone, country, number) => {
    expect(whatsappNumber(phone, country)).toBe(number)
  })
})

describe('chatLink', () => {
  test('carries the number in the path and no query without a message', () => {
    expect(chatLink('573001234567')).toBe('https://wa.me/573001234567')
  })

  test("encodes the message's UTF-8 bytes, leaving the unreserved marks as they are", () => {
    expect(chatLink('573001234567', "Recibo #12\nSaldo: $ 1.500 (¡gracias!) ~*'_-.")).toBe(
      "https://wa.me/573001234567?text=Recibo%20%2312%0ASaldo%3A%20%24%201.500%20(%C2%A1gracias!)%20~*'_-.",
    )
  })
})

describe('callLink', () => {
  test.each([
    ['300 123 4567', 'CO', 'tel:+573001234567'],
    ['+57 300 123 4567', 'CO', 'tel:+573001234567'],
    ['2 345 678', 'XX', 'tel:2 345 678'],
  ])('%p in %s dials %s', (phone, country, link) => {
    expect(callLink(phone, country)).toBe(link)
  })
})
