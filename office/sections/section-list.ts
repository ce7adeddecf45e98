/*
 * Declares the office's sections as one ordered list that pairs an address and a label with a page
 * loaded on demand. React's lazy takes the module's default export, so each section file needs
 * one, and the page must be rendered under a Suspense boundary. Several sections hold nested
 * routes, so their mounting path has to match deeper addresses too.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react'

/**
 * The lazy components are created once with the module. Creating them during a render would give a
 * new component each time and remount the page.
 */
export interface OfficeSection {
  /** Under the office's base; "" is the home section. */
  path: string
  /**
   * Independent of the path: the section at "caja" reads "Caja y bancos".
   */
  label: string
  /** Loaded when first opened: each section is a bundle of its own. */
  page: LazyExoticComponent<ComponentType>
}

/** The sections in the order of the side navigation. */
export const SECTIONS: readonly OfficeSection[] = [
  { path: '', label: 'Inicio', page: lazy(() => import('./home-section')) },
  { path: 'clientes', label: 'Clientes', page: lazy(() => import('./customers-section')) },
  { path: 'creditos', label: 'Créditos', page: lazy(() => import('./credits-section')) },
  { path: 'rutas', label: 'Rutas y cobradores', page: lazy(() => import('./routes-section')) },
  { path: 'caja', label: 'Caja y bancos', page: lazy(() => import('./books-section')) },
  { path: 'equipo', label: 'Equipo', page: lazy(() => import('./team-section')) },
  { path: 'oficinas', label: 'Oficinas', page: lazy(() => import('./offices-section')) },
  { path: 'productos', label: 'Productos', page: lazy(() => import('./products-section')) },
  { path: 'recordatorios', label: 'Recordatorios', page: lazy(() => import('./reminders-section')) },
  { path: 'auditoria', label: 'Auditoría', page: lazy(() => import('./audit-section')) },
  { path: 'importar', label: 'Importar', page: lazy(() => import('../imports/import-section')) },
  { path: 'reportes', label: 'Reportes', page: lazy(() => import('../reports/reports-section')) },
  { path: 'configuracion', label: 'Configuración', page: lazy(() => import('./settings-section')) },
]
