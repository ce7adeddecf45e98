// The contracts of the phone's facilities. Each facility has one module here, and a `.web.ts` twin
// where the browser differs; both satisfy the same type below, so the two builds cannot drift apart.

/** The device key-value store: plain texts under keys, kept between runs. */
export interface KeyValueApi {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
  removeMany(keys: string[]): Promise<void>
}

/** The device secure store, for secrets such as the session token. */
export interface SecureStoreApi {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** One report of the connectivity monitor; null means the monitor does not know yet. */
export interface ConnectivityReport {
  isConnected: boolean | null
  isInternetReachable: boolean | null
}

export interface ConnectivityApi {
  /** Calls the listener with every report, the current state included; returns the unsubscribe. */
  subscribe(listener: (report: ConnectivityReport) => void): () => void
}

export interface UuidApi {
  /** A new random RFC 9562 version 4 UUID text. */
  randomUUID(): string
}

/** How the app identifies itself to the service: browsers send their own origin and forbid setting one. */
export interface AppOriginApi {
  /** The value of the "origin" header, or null where the platform sets it itself. */
  originHeader: string | null
  /** The origin of the page that runs the app, where there is one (the web build). */
  pageOrigin: string | null
}

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface LocationPermission {
  granted: boolean
  /** Whether the system would still show its permission question. */
  canAskAgain: boolean
}

export interface LocationApi {
  permission(): Promise<LocationPermission>
  requestPermission(): Promise<boolean>
  /** A fresh position with balanced accuracy, or null. */
  current(): Promise<Coordinates | null>
  /** The last position the system knows, or null. */
  lastKnown(): Promise<Coordinates | null>
}

export interface NotificationChannel {
  id: string
  name: string
  description: string
  /** A sound resource shipped with the app, such as "caja.wav". */
  sound: string
  vibrationPattern: number[]
}

export interface NotificationPermission {
  granted: boolean
  canAskAgain: boolean
}

export interface LocalNotification {
  id: string
  channelId: string
  title: string
  body: string
  sound: string
  data: Record<string, unknown>
}

export interface LocalNotificationsApi {
  /** Notifications that arrive in the foreground show as a banner, stay in the list and sound. */
  presentInForeground(): void
  /** Creates the channel, or updates it when it exists. */
  setChannel(channel: NotificationChannel): Promise<void>
  permission(): Promise<NotificationPermission>
  requestPermission(): Promise<boolean>
  /** Posts at once; a notification with the id of one already shown replaces it. */
  post(notification: LocalNotification): Promise<void>
  /** Calls the listener with the data of each tapped notification; returns the unsubscribe. */
  onTap(listener: (data: Record<string, unknown>) => void): () => void
}

export interface VibrationApi {
  /** Milliseconds alternating off and on, starting with a pause: [0, 300, 150, 300]. */
  pattern(timingsMs: number[]): void
  once(durationMs: number): void
}

export interface UrlOpenerApi {
  /** Opens a "tel:" link, a click-to-chat link or a web page; fails when nothing can open it. */
  open(url: string): Promise<void>
}

export interface DialogsApi {
  /** Asks a yes-or-no question; "Cancelar" or the confirm label (by default "Aceptar") answers it. */
  confirm(title: string, message: string, confirmLabel?: string): Promise<boolean>
  /** Tells something that needs only an acknowledgement; the caller does not wait for it. */
  notify(title: string, message: string): void
}

export interface ForegroundApi {
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onActive(listener: () => void): () => void
}

export interface IntlApi {
  /** Formatters are costly to build on the phone, so each configuration is built once. */
  numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat
  dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat
}

export interface OfflineShellApi {
  /** Keeps the app's own files on the device so that it starts without signal; once per run. */
  install(): void
}

export interface LaterScriptsApi {
  /**
   * Fetches the code the first screen does not need, and holds back every later load of the app's
   * code until it has arrived; once per run, before the first screen draws.
   */
  install(): void
  /** Settles once that code has arrived (at once where nothing comes later). */
  arrived(): Promise<void>
}

/** A file the service made (a PDF), as it travels inside JSON. */
export interface SharedDocument {
  fileName: string
  mediaType: string
  contentBase64: string
}

/** Hands a document to the system's share sheet (WhatsApp, mail, print), or saves it where there is none. */
export interface DocumentShareApi {
  share(document: SharedDocument): Promise<void>
}
