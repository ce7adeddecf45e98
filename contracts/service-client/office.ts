// The calls only the back office makes: the audit log, the books, the catalogue, imports and
// reports. Kept out of the phone's barrel (./index), which the phone's bundle carries whole.
export * from './audit'
export * from './books'
export * from './imports'
export * from './products'
export * from './reports'
export * from './reminder-channels'
