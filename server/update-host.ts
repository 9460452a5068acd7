// The stand-in for the maker's hosts: the update manifest "/app/version-nimbra.json"
// with its packages, and the two documents. The demo server serves these paths too;
// `buildUpdateHost` runs them alone (over HTTPS when given a certificate) on the same state.
// A resource package is a zip of the built web app the server serves (`index.html` at its
// root, what the phone's live-update plugin unpacks), or of a one-page app when none is there.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { deflateSync, zipSync, type Zippable } from 'fflate'
import type { DemoState, ManifestSettings } from './state'

export const MANIFEST_PATH = '/app/version-nimbra.json'
export const DOC_PATHS = { service: 'doc/nimbra.service.html', privacy: 'doc/nimbra.privacy.html' } as const

export interface UpdateManifest {
  code: number
  version: string
  force: boolean
  redirectUpdatePage: boolean
  updateType: 0 | 1
  url: string
  publishDate: string
  log: string
  sha256?: string
}

/** A full package's stand-in bytes (the same every time for the same name). */
function fullPackageBytes(fileName: string): Buffer {
  const seed = createHash('sha256').update(fileName).digest()
  const body = Buffer.alloc(256 * 1024)
  for (let i = 0; i < body.length; i++) body[i] = seed[i % seed.length]! ^ (i & 0xff)
  return body
}

interface WebFile {
  name: string
  path: string
  size: number
  mtimeMs: number
}

function webFiles(root: string): WebFile[] {
  const files: WebFile[] = []
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path, `${prefix}${entry.name}/`)
      else if (entry.isFile()) {
        const stat = statSync(path)
        files.push({ name: prefix + entry.name, path, size: stat.size, mtimeMs: stat.mtimeMs })
      }
    }
  }
  walk(root, '')
  return files
}

interface PackageFile {
  /** Path inside the archive with "/" between folders, e.g. "assets/app.js". */
  name: string
  data: Uint8Array
  modifiedAt?: Date
}

// Zip times are local times from 1980 to 2099; a file dated outside (a build with its times
// reset to 1970) is given the nearest end.
const FIRST_ZIP_TIME = new Date(1980, 0, 1)
const LAST_ZIP_TIME = new Date(2099, 11, 31, 23, 59, 58)

/** A zip of the files: each deflated, or stored when deflating would not make it smaller. */
function zipPackage(files: readonly PackageFile[]): Buffer {
  const entries: Zippable = {}
  for (const file of files) {
    const at = file.modifiedAt ?? FIRST_ZIP_TIME
    entries[file.name] = [
      file.data,
      {
        level: deflateSync(file.data, { level: 9 }).length < file.data.length ? 9 : 0,
        mtime: at < FIRST_ZIP_TIME ? FIRST_ZIP_TIME : at > LAST_ZIP_TIME ? LAST_ZIP_TIME : at,
        // Made on Unix, an ordinary file readable by all.
        os: 3,
        attrs: 0o100644 << 16,
      },
    ]
  }
  return Buffer.from(zipSync(entries))
}

const ONE_PAGE_APP = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>KorvelERP</title></head><body><p>KorvelERP 资源包（演示）</p></body></html>`
let onePagePackage: Buffer | undefined
// Zips by web folder, rebuilt when a file of the folder was added, removed or rewritten.
const webPackages = new Map<string, { fingerprint: string; bytes: Buffer }>()

function resourcePackageBytes(webDir: string | undefined): Buffer {
  const root = webDir ? resolve(webDir) : undefined
  if (!root || !existsSync(join(root, 'index.html'))) {
    onePagePackage ??= zipPackage([{ name: 'index.html', data: Buffer.from(ONE_PAGE_APP, 'utf8') }])
    return onePagePackage
  }
  const files = webFiles(root)
  const fingerprint = files.map((f) => `${f.name}\0${f.size}\0${f.mtimeMs}`).join('\n')
  const cached = webPackages.get(root)
  if (cached?.fingerprint === fingerprint) return cached.bytes
  const bytes = zipPackage(files.map((f) => ({ name: f.name, data: readFileSync(f.path), modifiedAt: new Date(f.mtimeMs) })))
  webPackages.set(root, { fingerprint, bytes })
  return bytes
}

/** The bytes of a package: a ".wgt" is a zip of the web app in `webDir` (see above). */
export function packageBytes(fileName: string, webDir?: string): Buffer {
  return fileName.endsWith('.wgt') ? resourcePackageBytes(webDir) : fullPackageBytes(fileName)
}

export function manifestFor(settings: ManifestSettings, origin: string, webDir?: string): UpdateManifest {
  const newer = settings.variant !== 'none'
  const code = settings.code ?? (newer ? 101 : 100)
  const version = settings.version ?? (newer ? '1.0.1' : '1.0.0')
  const fileName = `nimbra-${version}.${settings.updateType === 1 ? 'wgt' : 'apk'}`
  const manifest: UpdateManifest = {
    code,
    version,
    force: settings.variant === 'forced',
    redirectUpdatePage: settings.variant === 'open' || settings.variant === 'forced',
    updateType: settings.updateType,
    url: `${origin}/app/packages/${fileName}`,
    publishDate: '2024-05-20',
    log: '1. 新增任务到达提醒\n2. 优化库存查询速度\n3. 修复已知问题',
  }
  if (settings.withDigest) manifest.sha256 = createHash('sha256').update(packageBytes(fileName, webDir)).digest('hex')
  return manifest
}

const SERVICE_DOC = `<h1>KorvelERP 服务协议</h1>
<p>欢迎使用 KorvelERP 同步APP管理端（以下简称"本应用"）。本应用供企业员工连接本企业的 ERP 服务器办理仓储、销售与财务业务。</p>
<h2>一、账号</h2><p>账号由您所在企业开通或经注册后由企业授权。请妥善保管密码，因账号保管不当造成的损失由使用者承担。</p>
<h2>二、使用规范</h2><p>请按企业授权的范围使用各项功能，不得利用本应用从事任何违法或损害企业利益的活动。</p>
<h2>三、服务变更</h2><p>本应用可能随版本更新调整功能，重要变更将通过版本更新说明告知。</p>`

const PRIVACY_DOC = `<h1>KorvelERP 隐私政策</h1>
<p>我们重视您的个人信息保护。本政策说明本应用如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2><p>登录账号、设备标识（用于识别登录设备）、您上传的头像与商品图片。相机仅在扫码或拍照时使用。</p>
<h2>二、信息的使用</h2><p>上述信息仅用于登录验证、任务推送与业务办理，存储在您所在企业的 ERP 服务器上。</p>
<h2>三、信息的存储与删除</h2><p>您可在"设置"中清空本地缓存；账号信息的删除请联系企业管理员。</p>`

function documentPage(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>body{font-family:sans-serif;padding:0 16px;line-height:1.7;color:#323233}h1{font-size:20px}h2{font-size:16px}</style></head><body>${body}</body></html>`
}

/** Manifest, packages and documents, answering from the given state. */
export function registerUpdateHost(app: FastifyInstance, state: DemoState): void {
  app.get(MANIFEST_PATH, (request, reply) => {
    const origin = `${request.protocol}://${request.host}`
    return reply.header('cache-control', 'no-store').send(manifestFor(state.manifest, origin, state.webDir))
  })

  app.get('/app/packages/:file', (request, reply) => {
    const { file } = request.params as { file: string }
    if (!/^nimbra-\d+\.\d+\.\d+\.(apk|wgt)$/.test(file)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply
      .type(file.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/zip')
      .send(packageBytes(file, state.webDir))
  })

  app.get('/' + DOC_PATHS.service, (_request, reply) => reply.type('text/html; charset=utf-8').send(documentPage(SERVICE_DOC)))
  app.get('/' + DOC_PATHS.privacy, (_request, reply) => reply.type('text/html; charset=utf-8').send(documentPage(PRIVACY_DOC)))
}

export interface UpdateHostOptions {
  state: DemoState
  /** Key and certificate for HTTPS (see `generateTestCertificate`); plain HTTP without. */
  https?: { key: string | Buffer; cert: string | Buffer }
  logger?: FastifyServerOptions['logger']
}

/** The update host alone, sharing the demo server's state (so the test controls set its manifest). */
export async function buildUpdateHost(options: UpdateHostOptions): Promise<FastifyInstance> {
  const serverOptions = { logger: options.logger ?? false, ...(options.https ? { https: options.https } : {}) }
  const app = Fastify(serverOptions as FastifyServerOptions) as unknown as FastifyInstance
  await app.register(cors, { origin: true })
  registerUpdateHost(app, options.state)
  return app
}
