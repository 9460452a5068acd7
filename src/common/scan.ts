// The scan service: makes sure the app may use the camera, reads one code, and hands back
// either the code's raw text (`scan`) or what the ERP server says the code stands for
// (`commonScan`). Every screen that reads codes goes through here.
import { $http } from './http'
import { URI } from './consts'
import type { ApiResult, Id, NamedRef, ProductRow } from './types'
import { scanner, type CameraPermission } from '../platform/scanner'
import { ui } from '../platform/ui'
import { log } from '../platform/log'

export type QrType = 'LOGINCODE' | 'PRODUCT' | 'SEAT' | 'DNA'

/** A seat as the lookup sends it: flat, with the names of its area and warehouse. */
export interface QrSeat {
  id: Id
  name?: string
  warehouseId?: Id
  warehouseName?: string
  areaId?: Id
  areaName?: string
  /** Added by `commonScan` to the seat of a "SEAT" answer. */
  area?: NamedRef
  warehouse?: NamedRef
  fullName?: string
  [key: string]: any
}

/** One stock piece identified by its trace code. */
export interface QrStockPiece {
  id: Id
  dna?: string
  [key: string]: any
}

/** The `data` of a successful code lookup. */
export interface QrCodeInfo {
  qrtype: QrType | string
  product?: ProductRow
  seat?: QrSeat
  stock?: QrStockPiece
  [key: string]: any
}

/** Granted; any other result code means the camera may not be used. */
export const PERMISSION_GRANTED = 1

const PERMISSION_CODES: Record<CameraPermission, number> = { granted: 1, prompt: 0, denied: -1 }

function asPermissionCode(permission: CameraPermission | null | undefined): number {
  if (permission == null) return PERMISSION_GRANTED
  return PERMISSION_CODES[permission] ?? -1
}

/**
 * Asks for the camera permission (anew on every scan) and gives the result code, 1 when
 * granted. When it is refused, a modal offers the app's page in the system settings.
 */
export async function checkPermission(): Promise<number> {
  let code: number
  try {
    code = asPermissionCode(await scanner.requestPermission())
  } catch (error) {
    log.debug('scan', 'permission request failed', error)
    code = -1
  }
  if (code === PERMISSION_GRANTED) return PERMISSION_GRANTED
  void ui.modal({ content: '需要相机权限', confirmText: '设置' }).then((answer) => {
    if (answer.confirm) void scanner.openAppSettings().catch((error) => log.debug('scan', 'settings', error))
  })
  return code
}

/** Reads one code; undefined when the permission is refused or the scan is cancelled or fails. */
async function _readCode(): Promise<string | undefined> {
  if ((await checkPermission()) !== PERMISSION_GRANTED) return undefined
  try {
    return await scanner.scan()
  } catch {
    // Cancelled or failed: nothing is shown and nothing is called.
    return undefined
  }
}

/** Reads one code and calls back with its text exactly as read. */
export async function scan(callback: (text: string) => void): Promise<void> {
  const text = await _readCode()
  if (text !== undefined) callback(text)
}

/** Fills in `area`, `warehouse` and `fullName` from the seat's flat fields (replacing any it had). */
export function _completeSeat(seat: QrSeat): QrSeat {
  const text = (value: unknown) => (value == null ? '' : String(value))
  seat.fullName = text(seat.warehouseName) + text(seat.areaName) + text(seat.name)
  seat.area = { id: seat.areaId as Id, name: seat.areaName as string }
  seat.warehouse = { id: seat.warehouseId as Id, name: seat.warehouseName as string }
  return seat
}

function _asLookupReply(body: unknown): ApiResult<QrCodeInfo> | null {
  if (typeof body !== 'object' || body === null) return null
  const reply = body as ApiResult<QrCodeInfo>
  if (reply.success !== true) return null
  return reply
}

/**
 * Reads one code, looks it up on the server and calls back with the whole successful reply.
 * A failing reply calls nothing: the HTTP client has already shown the server's message.
 */
export async function commonScan(callback: (reply: ApiResult<QrCodeInfo>) => void): Promise<void> {
  const text = await _readCode()
  if (text === undefined) return
  // The raw text goes in: the HTTP client percent-encodes each query value once.
  $http.get(URI.COMMON.GET_QRCODE_INFO, { code: text }, (body: unknown) => {
    const reply = _asLookupReply(body)
    if (!reply) return
    const info = reply.data
    if (info && typeof info === 'object' && info.qrtype === 'SEAT' && info.seat && typeof info.seat === 'object') {
      _completeSeat(info.seat)
    }
    callback(reply)
  })
}
