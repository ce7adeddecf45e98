import { z } from 'zod'

// The office's pages may run the build's own scripts only: the service's content security policy
// forbids making code out of text. zod checks whether it may do so when it builds its first object
// rule, and the browser reports that check as a policy violation even though zod catches the
// refusal. Told to do without, it never tries. The entry imports this module before anything that
// builds a rule set.
z.config({ jitless: true })
