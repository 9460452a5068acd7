// The committed Android and iOS projects: the settings a store review and a worker's phone
// depend on, which no screen test would miss if they were lost.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import capacitorConfig from '../../capacitor.config'

// Paths from the repository root, where the tests run.
const read = (path: string) => readFileSync(path, 'utf8')
/**
 * Parsed into a document, so the checks can ask for elements and attributes whatever the file's
 * spacing or attribute order.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml')
/**
 * The version and build number here are what both phone projects are compared with.
 */
const pkg = JSON.parse(read('package.json')) as { version: string; versionCode: number; dependencies: Record<string, string> }

const ANDROID = 'http://schemas.android.com/apk/res/android'
const manifest = xml('android/app/src/main/AndroidManifest.xml')
/**
 * Tries the namespaced attribute first, then the literal prefixed name. A missing element or
 * attribute gives null, so the comparison fails with a readable message instead of throwing.
 */
const androidAttr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID, name) ?? el?.getAttribute(`android:${name}`) ?? null

/** The top-level dictionary of a property list, as key → value element. */
function plist(path: string): Map<string, Element> {
  const dict = xml(path).querySelector('plist > dict')!
  const entries = new Map<string, Element>()
  const children = [...dict.children]
  // A property list alternates keys and values: child 0 names child 1, child 2 names child 3.
  // Nested dictionaries stay whole as value elements.
  for (let i = 0; i < children.length; i += 2) entries.set(children[i]!.textContent!.trim(), children[i + 1]!)
  return entries
}
const info = plist('ios/App/App/Info.plist')
/**
 * A missing key gives an empty list, which fails the comparison rather than throwing.
 */
const strings = (el: Element | undefined) => [...(el?.querySelectorAll('string') ?? [])].map((s) => s.textContent!.trim())

/** Every phone plugin the app depends on (each package with a native part). */
const nativePlugins = Object.keys(pkg.dependencies).filter((name) => {
  // A package counts as a phone plugin when its own package.json has a `capacitor` entry, so the
  // dependencies must be installed for these tests.
  try {
    return Boolean((JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor)
  } catch {
    // A package whose package.json cannot be read is left out; the minimum count in the Android
    // test keeps an empty list from passing.
    return false
  }
})

describe('the Android project', () => {
  const activity = manifest.querySelector('activity')
  const application = manifest.querySelector('application')
  const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => androidAttr(p, 'name'))

  it('locks the main activity to portrait', () => {
    expect(androidAttr(activity, 'name')).toBe('.MainActivity')
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait')
  })

  it.each(['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.REQUEST_INSTALL_PACKAGES'])('asks for %s', (permission) => {
    expect(permissions).toContain(permission)
  })

  it('has the bar-code scanner module installed with the app', () => {
    // Google Play services reads this entry to fetch the listed ML Kit modules at install time, so
    // the first scan need not wait for them.
    const meta = [...(application?.querySelectorAll('meta-data') ?? [])].find((m) => androidAttr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES')
    expect(androidAttr(meta, 'value')).toBe('barcode_ui')
  })

  it('lets the app reach company servers over plain http', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('true')
    // The manifest flag permits plain http for the app; this one lets the web view load http
    // content into a page served over https.
    expect(capacitorConfig.android.allowMixedContent).toBe(true)
  })

  it('shares downloaded packages with the installer through the app cache', () => {
    const provider = manifest.querySelector('provider')
    // Plain quotes, not a template: the manifest holds this placeholder as written, and the
    // Android build fills in the app id.
    expect(androidAttr(provider, 'authorities')).toBe('${applicationId}.fileprovider')
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/)
  })

  it('carries the app id, name and version of the web app', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    // The word boundary keeps a longer number from matching: with code 12, `versionCode 123`
    // fails.
    expect(gradle).toMatch(new RegExp(`versionCode ${pkg.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${pkg.version}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`)
  })

  it('builds every phone plugin the app uses', () => {
    const settings = read('android/capacitor.settings.gradle')
    // Without this floor, an empty plugin list would let the loop below pass without checking
    // anything.
    expect(nativePlugins.length).toBeGreaterThanOrEqual(8)
    // The slash after the name keeps a plugin from being matched by one whose name merely starts
    // the same. The second argument names the plugin in a failure.
    for (const name of nativePlugins) expect(settings, name).toContain(`node_modules/${name}/`)
  })
})

describe('the iOS project', () => {
  it('runs in portrait only, on iPhone and iPad', () => {
    expect(strings(info.get('UISupportedInterfaceOrientations'))).toEqual(['UIInterfaceOrientationPortrait'])
    // The `~ipad` key overrides the general one on an iPad, so it needs its own check.
    expect(strings(info.get('UISupportedInterfaceOrientations~ipad'))).toEqual(['UIInterfaceOrientationPortrait'])
    // an iPad app may keep one orientation only when it runs full screen
    expect(info.get('UIRequiresFullScreen')?.tagName.toLowerCase()).toBe('true')
  })

  // iOS ends an app that reaches for the camera or the photos without the matching text. The
  // camera row must appear in it word for word; the two photo rows ask just for the word for
  // album.
  it.each([
    ['NSCameraUsageDescription', '扫描条码需要使用相机'],
    ['NSPhotoLibraryUsageDescription', /相册/],
    ['NSPhotoLibraryAddUsageDescription', /相册/],
  ])('explains %s in Chinese', (key, reason) => {
    expect(info.get(key)?.textContent?.trim()).toMatch(reason)
  })

  it('lets the app reach company servers over plain http', () => {
    const ats = info.get('NSAppTransportSecurity')!
    const keys = [...ats.children]
    // The value is the element after its key. If the key is missing, the index is -1 and `keys[0]`
    // is looked at, which is a key and not `true`, so the test still fails.
    const at = keys.findIndex((el) => el.textContent?.trim() === 'NSAllowsArbitraryLoads')
    expect(keys[at + 1]?.tagName.toLowerCase()).toBe('true')
  })

  it('carries the app id, name and version of the web app', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`)
    expect(project).toContain(`MARKETING_VERSION = ${pkg.version};`)
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${pkg.versionCode};`)
    // `toContain` is met by a single line; the lookahead also rejects a line with any version but
    // 1.0.0, a literal written here and not read from package.json.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!1\.0\.0;)/)
    expect(info.get('CFBundleDisplayName')?.textContent?.trim()).toBe(capacitorConfig.appName)
  })

  it('builds every phone plugin the app uses', () => {
    const podfile = read('ios/App/Podfile')
    // The closing quote does here what the slash does in the Android check: the name has to end
    // there.
    for (const name of nativePlugins) expect(podfile, name).toContain(`node_modules/${name}'`)
  })
})
