import { readFileSync } from 'node:fs'
import path from 'node:path'

// Some platform modules take their functions from a package's own modules instead of its index,
// which loads much the app never runs. A package update that moves, renames or wraps one of them
// must fail here, not on a phone: each part imported must be the very export of the package's index.
const importedParts = (file: string) =>
  [
    ...readFileSync(path.join(__dirname, file), 'utf8').matchAll(
      /import \{([^}]+)\} from '((?:@[\w-]+\/)?[\w-]+)\/(build\/[\w.-]+)'/g,
    ),
  ].flatMap(([, names, pkg, part]) =>
    names!
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => ({ file, pkg: pkg!, part: part!, name })),
  )

const parts = ['local-notifications.ts', 'document-share.ts'].flatMap(importedParts)

test('the platform modules take parts of packages', () => {
  expect(new Set(parts.map(({ pkg }) => pkg))).toEqual(new Set(['expo-notifications', 'expo-sharing']))
})

test.each(parts.map((part) => [`${part.pkg}/${part.part}: ${part.name}`, part] as const))(
  '%s is the package index export of that name',
  (_name, { pkg, part, name }) => {
    const fromPart: unknown = jest.requireActual(`${pkg}/${part}`)[name]
    expect(fromPart).toBeDefined()
    expect(fromPart).toBe(jest.requireActual(pkg)[name])
  },
)
