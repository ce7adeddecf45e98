import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'

import type { AppEnv } from './routes/app-env'
import { auditRoutes } from './routes/audit-routes'
import { authRoutes } from './routes/auth-routes'
import { booksRoutes } from './routes/books-routes'
import { companyRoutes } from './routes/company-routes'
import { compressAnswers } from './routes/compress-answers'
import { creditRoutes } from './routes/credit-routes'
import { customerEditRoutes } from './routes/customer-edit-routes'
import { customerRoutes } from './routes/customer-routes'
import { customerStatusRoutes } from './routes/customer-status-routes'
import { dayPaymentRoutes } from './routes/day-payment-routes'
import { documentRoutes } from './routes/document-routes'
import { errorBody, errorResponse } from './routes/error-response'
import { fieldRoutes } from './routes/field-routes'
import { healthRoutes } from './routes/health-routes'
import { homeRoutes } from './routes/home-routes'
import { importRoutes } from './routes/import-routes'
import { memberRoutes } from './routes/member-routes'
import { notificationRoutes } from './routes/notification-routes'
import { officeRoutes } from './routes/office-routes'
import { openApiRoutes } from './routes/openapi-routes'
import { productRoutes } from './routes/product-routes'
import { promiseRoutes } from './routes/promise-routes'
import { reportRoutes } from './routes/report-routes'
import { reminderRoutes } from './routes/reminder-routes'
import { routeDetailRoutes } from './routes/route-detail-routes'
import { securityHeaders } from './routes/security-headers'
import { settingsRoutes } from './routes/settings-routes'
import { syncRoutes } from './routes/sync-routes'
import { teamRoutes } from './routes/team-routes'
import { visitRoutes } from './routes/visit-routes'
import { webAppRoutes } from './routes/web-app-routes'
import type { ServiceContext } from './services/service-context'

// A full synchronisation (200 operations of well under a kilobyte each) fits with room to spare;
// anything larger is refused before it is read into memory.
export const MAX_BODY_BYTES = 1024 * 1024

export interface AppOptions {
  /** Browser origins other than the service's own that may call it (the web build elsewhere). */
  webOrigins?: readonly string[]
  /** The folder of the built web app, served from the same origin after every API path. */
  webDir?: string
}

/** The service's HTTP application over a migrated database; it does not listen anywhere itself. */
export function createApp(ctx: ServiceContext, options: AppOptions = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const webOrigins = new Set(options.webOrigins ?? [])

  // First, so that every answer gets them: preflights, refusals and errors included.
  app.use('*', securityHeaders)
  // Compresses whatever the rest answers, refusals and errors included.
  app.use('*', compressAnswers)

  // Only the configured web origins get cross-origin answers; the phone app is no browser and
  // needs none. Identity travels in the authorization header, never in cookies.
  app.use(
    '*',
    cors({
      origin: (origin) => (webOrigins.has(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowHeaders: ['authorization', 'content-type', 'x-tenant-id', 'x-client', 'if-none-match'],
      maxAge: 600,
    }),
  )

  app.use('*', async (c, next) => {
    c.set('ctx', ctx)
    await next()
  })
  // Before the usual body limit, which an import's file would pass: it carries its own.
  app.route('/', importRoutes)
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json(errorBody('PAYLOAD_TOO_LARGE', 'La solicitud es demasiado grande'), 413),
    }),
  )

  app.route('/', healthRoutes)
  app.route('/', authRoutes)
  app.route('/', companyRoutes)
  app.route('/', fieldRoutes)
  app.route('/', syncRoutes)
  app.route('/', homeRoutes)
  app.route('/', teamRoutes)
  app.route('/', customerRoutes)
  app.route('/', customerStatusRoutes)
  app.route('/', creditRoutes)
  app.route('/', notificationRoutes)
  // The corrections and the follow-up of the field, beside the records they read.
  app.route('/', customerEditRoutes)
  app.route('/', routeDetailRoutes)
  app.route('/', visitRoutes)
  app.route('/', promiseRoutes)
  app.route('/', dayPaymentRoutes)
  app.route('/', settingsRoutes)
  app.route('/', officeRoutes)
  app.route('/', booksRoutes)
  app.route('/', memberRoutes)
  app.route('/', productRoutes)
  app.route('/', auditRoutes)
  app.route('/', documentRoutes)
  app.route('/', reportRoutes)
  app.route('/', reminderRoutes)
  app.route('/', openApiRoutes(app))
  if (options.webDir !== undefined) app.route('/', webAppRoutes(options.webDir))

  app.notFound((c) => c.json(errorBody('NOT_FOUND', 'No existe esta dirección del servicio'), 404))
  app.onError((error, c) => errorResponse(c, error, ctx.log))
  return app
}
