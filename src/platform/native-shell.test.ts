// The committed Android and iOS projects: the settings a store review and a worker's phone
// depend on, which no screen test would miss if they were lost.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import capacitorConfig from '../../capacitor.config'

// Paths from the repository root, where the tests run.
const read = (path: string) => readFileSync(path, 'utf8')
/**
 * `parseFromString` does not throw on malformed XML but returns an error document, so a broken
 * file shows up as missing elements in the checks.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml')
const pkg = JSON.parse(read('package.json')) as { version: string; versionCode: number; dependencies: Record<string, string> }

const ANDROID = 'http://schemas.android.com/apk/res/android'
const manifest = xml('android/app/src/main/AndroidManifest.xml')
/**
 * Looks the attribute up by namespace, then by its literal prefixed name. A missing element or
 * attribute gives null, so the expectation fails with a readable value instead of a TypeError.
 */
const androidAttr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID, name) ?? el?.getAttribute(`android:${name}`) ?? null

/** The top-level dictionary of a property list, as key → value element. */
function plist(path: string): Map<string, Element> {
  // The child selector takes the outermost dictionary; nested ones are values inside it and not
  // children of `plist`.
  const dict = xml(path).querySelector('plist > dict')!
  const entries = new Map<string, Element>()
  const children = [...dict.children]
  // A property list dictionary is a flat run of key and value elements, hence the step of two: key
  // A, string, key B, true becomes A → string and B → true.
  for (let i = 0; i < children.length; i += 2) entries.set(children[i]!.textContent!.trim(), children[i + 1]!)
  return entries
}
const info = plist('ios/App/App/Info.plist')
/**
 * Gives an empty list for an absent element, so a missing key fails the comparison and does not
 * throw.
 */
const strings = (el: Element | undefined) => [...(el?.querySelectorAll('string') ?? [])].map((s) => s.textContent!.trim())

/** Every phone plugin the app depends on (each package with a native part). */
const nativePlugins = Object.keys(pkg.dependencies).filter((name) => {
  try {
    // Capacitor plugins carry a `capacitor` field in their own package.json, naming their native
    // folders.
    return Boolean((JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor)
  } catch {
    // A package whose package.json cannot be read counts as having no native part, so a missing
    // install shortens the list silently; the minimum counts checked further down catch that.
    return false
  }
})

describe('the Android project', () => {
  // Takes the first activity in the manifest; the name check in the first test confirms that it is
  // the main one.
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
    // Google Play services reads this entry to fetch the named module when the app is installed,
    // rather than at the first scan.
    const meta = [...(application?.querySelectorAll('meta-data') ?? [])].find((m) => androidAttr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES')
    expect(androidAttr(meta, 'value')).toBe('barcode_ui')
  })

  it('lets the app reach company servers over plain http, and trusts only the system\'s certificate authorities', () => {
    // Two separate gates: the manifest flag is the platform's permission for plain http, and
    // `allowMixedContent` lets a web view page served over https load http content.
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('true')
    expect(capacitorConfig.android.allowMixedContent).toBe(true)
    // a network security config of its own could trust user-added authorities (or debug ones
    // in a release); without one, Android trusts the system's alone for HTTPS
    const config = androidAttr(application, 'networkSecurityConfig')
    if (config) expect(read(`android/app/src/main/res/xml/${config.replace('@xml/', '')}.xml`)).not.toMatch(/src="user"|<debug-overrides/)
  })

  it('shares only the downloaded packages (with the installer) and the camera\'s photo file', () => {
    const provider = manifest.querySelector('provider')
    // Single quotes on purpose: `${applicationId}` is the placeholder that Gradle fills in the
    // manifest, compared here as literal text.
    expect(androidAttr(provider, 'authorities')).toBe('${applicationId}.fileprovider')
    // Other apps then reach a file only through a URI permission granted for it.
    expect(androidAttr(provider, 'exported')).toBe('false')
    // Each entry becomes its tag and path, and the whole sorted list is compared, so an additional
    // shared folder fails the test just as a missing one does.
    const paths = [...xml('android/app/src/main/res/xml/file_paths.xml').querySelector('paths')!.children].map(
      (p) => `${p.tagName} ${p.getAttribute('path')}`,
    )
    // transfer.ts downloads into the cache's downloads/; the camera plugin writes under Pictures/
    expect(paths.sort()).toEqual(['cache-path downloads/', 'external-files-path Pictures/'])
  })

  it('keeps the login, settings and cached lists out of backups and device transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false')
    // From Android 12 on, `allowBackup` set to false may not stop a transfer from device to
    // device, so the extraction rules have to cover that too.
    const rules = androidAttr(application, 'dataExtractionRules')
    expect(rules).toBe('@xml/data_extraction_rules')
    const doc = xml('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = doc.querySelector(part)!
      // Without an include, a section covers all the app's data except what it excludes, so each
      // domain must be excluded at its root, path ".".
      expect(section.querySelectorAll('include')).toHaveLength(0)
      const excluded = [...section.querySelectorAll('exclude')].filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'))
      expect(excluded.sort(), part).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
    }
  })

  it('lays the web view out between the system bars when Android 15 draws edge to edge', () => {
    // Targeting API 35 is what makes Android 15 enforce edge-to-edge drawing, which the margin
    // setting below answers.
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 35\b/)
    expect(['auto', 'force']).toContain(capacitorConfig.android.adjustMarginsForEdgeToEdge)
    // "auto" adjusts only while the theme does not opt out of edge-to-edge
    expect(read('android/app/src/main/res/values/styles.xml')).not.toContain('windowOptOutEdgeToEdgeEnforcement')
  })

  it('carries the app id, name and version of the web app', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    // The word boundary stops a code of 1 from matching 10 or 12.
    expect(gradle).toMatch(new RegExp(`versionCode ${pkg.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${pkg.version}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`)
  })

  it('builds every phone plugin the app uses', () => {
    const settings = read('android/capacitor.settings.gradle')
    // Keeps the loop below from passing on an empty or shortened plugin list.
    expect(nativePlugins.length).toBeGreaterThanOrEqual(8)
    for (const name of nativePlugins) expect(settings, name).toContain(`node_modules/${name}/`)
  })
})

describe('the iOS project', () => {
  it('runs in portrait only, on iPhone and iPad', () => {
    // The whole list is compared, so one more orientation fails. The iPad has its own key, which
    // overrides the general one there.
    expect(strings(info.get('UISupportedInterfaceOrientations'))).toEqual(['UIInterfaceOrientationPortrait'])
    expect(strings(info.get('UISupportedInterfaceOrientations~ipad'))).toEqual(['UIInterfaceOrientationPortrait'])
    // an iPad app may keep one orientation only when it runs full screen
    expect(info.get('UIRequiresFullScreen')?.tagName.toLowerCase()).toBe('true')
  })

  // iOS ends an app that uses the camera or the photo library without the matching text. A plain
  // string in this table is matched as a substring, the others as patterns.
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
    // The value is the element after its key. If the key is absent, `at` is -1 and the first
    // element is read, a `key` and not `true`, so the test still fails.
    const at = keys.findIndex((el) => el.textContent?.trim() === 'NSAllowsArbitraryLoads')
    expect(keys[at + 1]?.tagName.toLowerCase()).toBe('true')
  })

  it('carries the app id, name and version of the web app', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`)
    expect(project).toContain(`MARKETING_VERSION = ${pkg.version};`)
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${pkg.versionCode};`)
    // One matching line satisfies `toContain`, but the project can hold a version line per build
    // configuration. The lookahead rejects each one that is not 1.0.0, a literal that has to move
    // together with the version in package.json.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!1\.0\.0;)/)
    expect(info.get('CFBundleDisplayName')?.textContent?.trim()).toBe(capacitorConfig.appName)
  })

  describe('privacy manifest', () => {
    const path = 'ios/App/App/PrivacyInfo.xcprivacy'
    const privacy = plist(path)
    // Maps each declared API category to its reason codes. Both are found by key name, so their
    // order within the entry does not matter; an entry without reasons gives an empty list.
    const declared = new Map(
      [...(privacy.get('NSPrivacyAccessedAPITypes')?.children ?? [])].map((dict) => {
        const entry = [...dict.children]
        const type = entry[entry.findIndex((el) => el.textContent?.trim() === 'NSPrivacyAccessedAPIType') + 1]!.textContent!.trim()
        return [type, strings(entry[entry.findIndex((el) => el.textContent?.trim() === 'NSPrivacyAccessedAPITypeReasons') + 1])]
      }),
    )

    it('is built into the app target as a resource', () => {
      const project = read('ios/App/App.xcodeproj/project.pbxproj')
      // Follows the chain Xcode uses: the file's reference id, then the build file that points to
      // it, then the resources phase that lists that build file. A file that is merely referenced
      // in the project is not copied into the app.
      const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)?.[1]
      expect(ref).toBeDefined()
      const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(project)?.[1]
      expect(build).toBeDefined()
      // The lazy match spans line breaks and stops at the first end marker, so an entry in another
      // build phase does not count.
      const resources = /Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)End PBXResourcesBuildPhase/.exec(project)![1]!
      expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`)
      expect(privacy.get('NSPrivacyTracking')?.tagName.toLowerCase()).toBe('false')
    })

    // The required-reason APIs, as the plugins' iOS sources call them, and the reason each
    // plugin's documentation names for how this app uses it.
    const REQUIRED_REASON_APIS: [category: string, calls: RegExp, reason: string][] = [
      ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b/, 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', /\b(creationDate|modificationDate|contentModificationDateKey|creationDateKey)\b|\bstat\(/, 'C617.1'],
      ['NSPrivacyAccessedAPICategoryDiskSpace', /volumeAvailableCapacity|systemFreeSize|volumeTotalCapacity|\bstatfs\(/, 'E174.1'],
      ['NSPrivacyAccessedAPICategorySystemBootTime', /systemUptime|mach_absolute_time/, '35F9.1'],
      ['NSPrivacyAccessedAPICategoryActiveKeyboards', /activeInputModes/, '3EC4.1'],
    ]
    // Reads the Swift and Objective-C sources at any depth; a plugin without this folder
    // contributes nothing.
    const swiftOf = (dir: string): string[] =>
      existsSync(dir)
        ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(swift|m|h)$/.test(f)).map((f) => read(`${dir}/${f}`))
        : []
    const pluginSources = nativePlugins.flatMap((name) => swiftOf(`node_modules/${name}/ios`))

    it.each(REQUIRED_REASON_APIS)('declares %s wherever a plugin calls it', (category, calls, reason) => {
      // Checked in both directions: one source mentioning `UserDefaults` requires CA92.1 under
      // that category, and a category that no source calls must not be declared. The patterns have
      // no global flag, so repeated `test` calls keep no position between sources.
      const used = pluginSources.some((source) => calls.test(source))
      if (used) expect(declared.get(category), category).toContain(reason)
      else expect(declared.has(category), category).toBe(false)
    })

    it('declares the settings and the file times, which the app\'s plugins use', () => {
      // With no sources found, the checks above would take every API as unused; this shows that
      // the plugin folders were really read.
      expect(pluginSources.length).toBeGreaterThan(10)
      expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1'])
      expect(declared.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1'])
    })
  })

  it('builds every phone plugin the app uses', () => {
    const podfile = read('ios/App/Podfile')
    // The closing quote ends the name here, as the slash does in the Gradle settings.
    for (const name of nativePlugins) expect(podfile, name).toContain(`node_modules/${name}'`)
  })
})
