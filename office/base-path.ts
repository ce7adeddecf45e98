/** Where the service serves the office: its page, its files and the base of its router's addresses. */
export const OFFICE_BASE = '/oficina/'
