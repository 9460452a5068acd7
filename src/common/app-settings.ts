// The app's own settings. Each has a default here and may be replaced at build time by
// the VITE_ variable of the same name (e.g. VITE_DEFAULT_SERVER_URL in .env.local).
import { DEFAULT_PASSWORD_SALT } from './password-salt'

function setting(name: string, fallback: string): string {
  const value: unknown = import.meta.env[`VITE_${name}`]
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** Offered on the login screen until the user has typed and stored an address of their own. */
export const DEFAULT_SERVER_URL = setting('DEFAULT_SERVER_URL', 'http://127.0.0.1:8700/')

/** The maker's web host; serves the service agreement and the privacy policy. Ends with "/". */
export const WEB_HOST = setting('WEB_HOST', 'https://www.korvelerp.example/')

function pageOrigin(): string | null {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin : null
}

/**
 * Set only by `npm start`'s demo build: the demo server that serves the page stands in for
 * the update host, so the update host is the page's own origin, and that origin alone is
 * trusted over plain http (a phone that opens the printed LAN address asks that address).
 */
export const DEMO_UPDATE_ORIGIN = setting('DEMO_BUILD', '') === '1' ? pageOrigin() : null

/** The maker's update host; serves the update manifest. Ends with "/". */
export const UPDATE_HOST = DEMO_UPDATE_ORIGIN ? DEMO_UPDATE_ORIGIN + '/' : setting('UPDATE_HOST', 'https://update.korvelerp.example/')

/** The app's page in the phone's app store. */
export const STORE_URL = setting('STORE_URL', 'https://apps.korvelerp.example/korvel')

/** Joined to the password before digesting; must match the ERP server's salt. */
export const PASSWORD_SALT = setting('PASSWORD_SALT', DEFAULT_PASSWORD_SALT)

/** The maker's contact data, shown on the contact screen. */
export const CONTACT = {
  company: setting('CONTACT_COMPANY', '科维尔软件科技有限公司'),
  website: setting('CONTACT_WEBSITE', 'https://www.korvelerp.example'),
  email: setting('CONTACT_EMAIL', 'service@korvelerp.example'),
  publicAccount: setting('CONTACT_PUBLIC_ACCOUNT', 'Korvel软件'),
  /** Several numbers, separated by commas. */
  phones: setting('CONTACT_PHONES', '400-000-0000,0571-0000-0000').split(',').map((phone) => phone.trim()).filter(Boolean),
  address: setting('CONTACT_ADDRESS', '示例市科技园区创新路 1 号'),
} as const
