// Types of browser.mjs for the TypeScript bench modules.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export const ROOT: string
export class BenchError extends Error {}
export const CHROMIUM_FLAGS: string[]
export const PHONE: {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  isMobile: boolean
  hasTouch: boolean
}

/**
 * Never below 1: a BENCH_CPU_RATE of 0, 0.5 or non-numeric text all give 1.
 */
export const CPU_RATE: number
export function cpuNote(): string
export interface NetworkConditions {
  offline: boolean
  latency: number
  /**
   * In bytes per second, so SLOW_3G's 400 kbit/s becomes 400_000 / 8 = 50,000.
   */
  downloadThroughput: number
  uploadThroughput: number
}
export const SLOW_3G: NetworkConditions
export function emulatePhone(context: BrowserContext, page: Page, options?: { cpuRate?: number; network?: NetworkConditions | null }): Promise<CDPSession | null>

export interface ServedBuild {
  url: string
  /**
   * Files answered with, relative to the build folder, so an unknown path is recorded as
   * index.html.
   */
  requested: string[]
  close(): Promise<void>
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Script errors and console errors of the page so far. */
  problems: string[]
  close(): Promise<void>
}

/**
 * Add the script before navigating. `__shownAt` is null between the match and the next frame, so
 * wait for a number, not merely for a defined value.
 */
export function watchForFirstScreen(selector: string): string
export function viteBuild(label: string, args: string[]): void
export function buildPage(label: string, config: string): string
export function serve(dir: string): Promise<ServedBuild>
export function findChromium(): string
export function launchPhone(executablePath: string): Promise<Phone>
export function withBuiltPage<T>(label: string, config: string, use: (site: ServedBuild) => Promise<T>): Promise<T>
/**
 * Page problems are checked only once `visit` resolves; an error it throws itself passes through
 * unchanged.
 */
export function onFreshPhone<T>(executablePath: string, what: string, visit: (phone: Phone) => Promise<T>): Promise<T>
export function errorsNote(problems: string[]): string
