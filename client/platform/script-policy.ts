// The phone app runs no page and is under no content security policy: zod may compile its rules.
export {}
