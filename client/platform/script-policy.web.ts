// The web app's pages may run the build's own scripts only: the service's content security policy
// forbids making code out of text. zod checks whether it may do so when it builds its first object
// rule, and the browser reports that check as a policy violation even though zod catches the
// refusal. Told to do without, it never tries. This module must run before any rule set is built,
// so the root layout imports it first.
//
// zod keeps its settings on the global object (so that every copy of it shares them) and reads
// them when it loads: set there, they hold without loading zod itself, whose code the web build
// fetches only after the login has drawn.
const shared = globalThis as { __zod_globalConfig?: Record<string, unknown> }
shared.__zod_globalConfig = { ...shared.__zod_globalConfig, jitless: true }

export {}
