// A small writer of zip archives (the container the phone's live-update plugin unpacks):
// each file deflated, or stored when deflating would not make it smaller. No zip64, so
// at most 65,535 files and 4 GiB in all, far above a built web app.
import { deflateRawSync } from 'node:zlib'

export interface ZipEntry {
  /** Path inside the archive with "/" between folders, e.g. "assets/app.js". */
  name: string
  data: Buffer
  /** Kept to the two seconds a zip time can hold (1980-01-01 when absent). */
  modifiedAt?: Date
}

const LOCAL_HEADER = 0x04034b50
const CENTRAL_HEADER = 0x02014b50
const END_OF_CENTRAL_DIRECTORY = 0x06054b50
const VERSION_NEEDED = 20
// Made on Unix, format 2.0: the external attributes then carry the file mode.
const VERSION_MADE_BY = (3 << 8) | 20
// Bit 11: the names are UTF-8.
const UTF8_NAMES = 0x0800
const STORED = 0
const DEFLATED = 8
const FILE_MODE = 0o100644
const MAX_ENTRIES = 0xffff
const MAX_OFFSET = 0xffffffff

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/** MS-DOS time and date words (UTC, two-second steps, 1980–2107). */
function dosDateTime(at: Date | undefined): { time: number; date: number } {
  const year = at ? at.getUTCFullYear() : 1980
  if (!at || year < 1980) return { time: 0, date: (1 << 5) | 1 }
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 }
  return {
    time: (at.getUTCHours() << 11) | (at.getUTCMinutes() << 5) | (at.getUTCSeconds() >> 1),
    date: ((year - 1980) << 9) | ((at.getUTCMonth() + 1) << 5) | at.getUTCDate(),
  }
}

function checkName(name: string): void {
  const parts = name.split('/')
  if (!name || name.startsWith('/') || name.includes('\\') || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`not a file path inside an archive: ${JSON.stringify(name)}`)
  }
}

export function zipArchive(entries: readonly ZipEntry[]): Buffer {
  if (entries.length > MAX_ENTRIES) throw new Error(`too many files for a zip archive: ${entries.length}`)
  const seen = new Set<string>()
  const chunks: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0

  for (const entry of entries) {
    checkName(entry.name)
    if (seen.has(entry.name)) throw new Error(`the archive holds ${entry.name} twice`)
    seen.add(entry.name)
    const name = Buffer.from(entry.name, 'utf8')
    const crc = crc32(entry.data)
    const deflated = deflateRawSync(entry.data, { level: 9 })
    const method = deflated.length < entry.data.length ? DEFLATED : STORED
    const body = method === DEFLATED ? deflated : entry.data
    const { time, date } = dosDateTime(entry.modifiedAt)
    if (offset + 30 + name.length + body.length > MAX_OFFSET || entry.data.length > MAX_OFFSET) {
      throw new Error('the files are too big for a zip archive without zip64')
    }

    const local = Buffer.alloc(30)
    local.writeUInt32LE(LOCAL_HEADER, 0)
    local.writeUInt16LE(VERSION_NEEDED, 4)
    local.writeUInt16LE(UTF8_NAMES, 6)
    local.writeUInt16LE(method, 8)
    local.writeUInt16LE(time, 10)
    local.writeUInt16LE(date, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(body.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)

    const header = Buffer.alloc(46)
    header.writeUInt32LE(CENTRAL_HEADER, 0)
    header.writeUInt16LE(VERSION_MADE_BY, 4)
    header.writeUInt16LE(VERSION_NEEDED, 6)
    header.writeUInt16LE(UTF8_NAMES, 8)
    header.writeUInt16LE(method, 10)
    header.writeUInt16LE(time, 12)
    header.writeUInt16LE(date, 14)
    header.writeUInt32LE(crc, 16)
    header.writeUInt32LE(body.length, 20)
    header.writeUInt32LE(entry.data.length, 24)
    header.writeUInt16LE(name.length, 28)
    // Extra field, comment, start disk and internal attributes stay 0.
    header.writeUInt32LE((FILE_MODE << 16) >>> 0, 38)
    header.writeUInt32LE(offset, 42)
    central.push(header, name)

    chunks.push(local, name, body)
    offset += local.length + name.length + body.length
  }

  const centralDirectory = Buffer.concat(central)
  if (offset + centralDirectory.length > MAX_OFFSET) throw new Error('the files are too big for a zip archive without zip64')
  const end = Buffer.alloc(22)
  end.writeUInt32LE(END_OF_CENTRAL_DIRECTORY, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(centralDirectory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...chunks, centralDirectory, end])
}
