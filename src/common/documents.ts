// The service agreement and the privacy policy, on the maker's web host, shown in the
// web screen. The welcome, login and mine screens link them.
import { WEB_HOST } from './app-settings'
import { navigation } from '../platform/navigation'

export const DOCUMENTS = {
  service: 'doc/nimbra.service.html',
  privacy: 'doc/nimbra.privacy.html',
} as const

export type DocumentKind = keyof typeof DOCUMENTS

export const WEB_SCREEN = '/pages/workbench/more/web'

export function documentUrl(kind: DocumentKind): string {
  return WEB_HOST + DOCUMENTS[kind]
}

export function openDocument(kind: DocumentKind): Promise<void> {
  return navigation.open(`${WEB_SCREEN}?url=${encodeURIComponent(documentUrl(kind))}`)
}
