import { createBrowserRouter, type RouteObject } from 'react-router'

import { OFFICE_BASE } from './base-path'
import type { SectionHandle } from './layout/section-title'
import NotFoundSection from './pages/not-found-section'
import { SECTIONS } from './sections/section-list'
import { SessionGate } from './session/session-gate'

// A section owns every address under its own ("clientes/…"): its pages inside it are its own
// <Routes>, so a section adds a page without touching this list.
const sectionRoutes: RouteObject[] = SECTIONS.map(({ path, label, page: Page }) => ({
  ...(path === '' ? { index: true } : { path: `${path}/*` }),
  element: <Page />,
  handle: { title: label } satisfies SectionHandle,
}))

const notFound: RouteObject = {
  path: '*',
  element: <NotFoundSection />,
  handle: { title: 'Página no encontrada' } satisfies SectionHandle,
}

/** The office's addresses under its base; a deep link opens its section once signed in. */
export const createOfficeRouter = () =>
  createBrowserRouter([{ path: '/', element: <SessionGate />, children: [...sectionRoutes, notFound] }], {
    basename: OFFICE_BASE.replace(/\/$/, ''),
  })
