#!/usr/bin/env node
// Draws the app's own pictures and alert sounds into src/static/.
//
//   node scripts/make-assets.mjs
//
// Pictures are flat glyphs drawn from signed-distance shapes (smooth edges, no
// dependencies) and written as RGBA PNG files with node:zlib. Sounds are synthesised
// here and encoded to MP3 by `lame` (Debian package "lame") when it is installed; without
// it the committed MP3 files are kept as they are, so a fresh machine needs nothing.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'

const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url))

// ---------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/**
 * RGBA pixels (width * height * 4 bytes, straight alpha) to a PNG file; `opaque` drops the
 * alpha channel (store icons must have none).
 */
export function encodePng(width, height, rgba, opaque = false) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = opaque ? 2 : 6 // colour type RGB or RGBA
  const channels = opaque ? 3 : 4
  const stride = width * channels
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1)
    raw[row] = 0 // filter: none
    if (!opaque) {
      Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, stride).copy(raw, row + 1)
      continue
    }
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      raw[row + 1 + x * 3] = rgba[from]
      raw[row + 2 + x * 3] = rgba[from + 1]
      raw[row + 3 + x * 3] = rgba[from + 2]
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------------------------
// Shapes. Every shape is a signed distance function over the unit square (0..1 on both
// axes, y downwards): negative inside, positive outside, in units of the picture's side.

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

const box = (cx, cy, hw, hh, r = 0) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** A stroke from (ax, ay) to (bx, by) of width w with round ends. */
const line = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * h, py - dy * h) - w / 2
}

/** A stroke through the points, round joins and ends. */
const polyline = (points, w) => union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], w)))

/** A closed polygon (points in order, either direction). */
const polygon = (points) => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    const ex = xj - xi, ey = yj - yi, wx = x - xi, wy = y - yi
    const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)))
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h))
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}

const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
const intersect = (...shapes) => (x, y) => Math.max(...shapes.map((s) => s(x, y)))
const subtract = (shape, ...holes) => (x, y) => Math.max(shape(x, y), ...holes.map((h) => -h(x, y)))
/** The outline of a shape, w wide, centred on its edge. */
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2
/** The shape turned by deg degrees about (cx, cy). */
const rotate = (shape, deg, cx = 0.5, cy = 0.5) => {
  const a = (-deg * Math.PI) / 180
  const c = Math.cos(a), s = Math.sin(a)
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c)
}
const scale = (shape, k, cx = 0.5, cy = 0.5) => (x, y) => shape(cx + (x - cx) / k, cy + (y - cy) / k) * k

function star(cx, cy, outer, inner, points = 5) {
  const pts = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / points
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

function gear(cx, cy, r, teeth, toothLength, toothWidth, hole) {
  const parts = [circle(cx, cy, r)]
  for (let i = 0; i < teeth; i++) {
    parts.push(rotate(box(cx, cy - r, toothWidth / 2, toothLength, toothWidth * 0.2), (360 / teeth) * i, cx, cy))
  }
  return subtract(union(...parts), circle(cx, cy, hole))
}

// ---------------------------------------------------------------------------------
// Painting

function hex(colour, alpha = 1) {
  const n = parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/**
 * Paints layers [shape, colour] in order over a transparent square of `size` pixels.
 * Edges are anti-aliased over one pixel from the distance field.
 */
function paint(size, layers) {
  return encodePng(size, size, paintPixels(size, layers))
}

/** `paint` as straight-alpha RGBA pixels. */
function paintPixels(size, layers) {
  const acc = new Float64Array(size * size * 4) // premultiplied
  for (const [shape, colour] of layers) {
    const [r, g, b, a] = colour
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) {
        const d = shape((px + 0.5) / size, (py + 0.5) / size) * size
        const cover = Math.max(0, Math.min(1, 0.5 - d)) * a
        if (cover <= 0) continue
        const i = (py * size + px) * 4
        acc[i] = r * cover + acc[i] * (1 - cover)
        acc[i + 1] = g * cover + acc[i + 1] * (1 - cover)
        acc[i + 2] = b * cover + acc[i + 2] * (1 - cover)
        acc[i + 3] = cover + acc[i + 3] * (1 - cover)
      }
    }
  }
  const out = new Uint8Array(size * size * 4)
  for (let i = 0; i < out.length; i += 4) {
    const a = acc[i + 3]
    if (a <= 0) continue
    out[i] = Math.round(acc[i] / a)
    out[i + 1] = Math.round(acc[i + 1] / a)
    out[i + 2] = Math.round(acc[i + 2] / a)
    out[i + 3] = Math.round(a * 255)
  }
  return out
}

// ---------------------------------------------------------------------------------
// Glyphs, drawn on the unit square

const glyphs = {
  // A clipboard with a tick: the user's own tasks.
  tasks: () =>
    union(
      subtract(outline(box(0.5, 0.55, 0.27, 0.34, 0.06), 0.07), box(0.5, 0.21, 0.12, 0.06)),
      box(0.5, 0.21, 0.1, 0.05, 0.03),
      polyline([[0.37, 0.56], [0.47, 0.66], [0.64, 0.47]], 0.07),
    ),
  // Four tiles.
  grid: () =>
    union(
      box(0.31, 0.31, 0.15, 0.15, 0.04),
      box(0.69, 0.31, 0.15, 0.15, 0.04),
      box(0.31, 0.69, 0.15, 0.15, 0.04),
      circle(0.69, 0.69, 0.155),
    ),
  // A person: head and shoulders.
  person: () =>
    union(circle(0.5, 0.33, 0.16), intersect(circle(0.5, 0.98, 0.36), box(0.5, 0.76, 0.4, 0.14))),
  tick: () => polyline([[0.24, 0.52], [0.42, 0.7], [0.77, 0.32]], 0.1),
  // Clipboard with ticked lines: stock count.
  stockCheck: () =>
    union(
      subtract(outline(box(0.5, 0.55, 0.25, 0.3, 0.05), 0.06), box(0.5, 0.25, 0.1, 0.05)),
      box(0.5, 0.25, 0.09, 0.045, 0.025),
      polyline([[0.35, 0.45], [0.39, 0.49], [0.45, 0.42]], 0.045),
      line(0.52, 0.455, 0.64, 0.455, 0.045),
      polyline([[0.35, 0.63], [0.39, 0.67], [0.45, 0.6]], 0.045),
      line(0.52, 0.635, 0.64, 0.635, 0.045),
    ),
  // A box with an arrow going in (down) or out (up).
  stockIn: () =>
    union(
      polyline([[0.22, 0.5], [0.22, 0.78], [0.78, 0.78], [0.78, 0.5]], 0.07),
      line(0.5, 0.2, 0.5, 0.6, 0.07),
      polyline([[0.36, 0.47], [0.5, 0.61], [0.64, 0.47]], 0.07),
    ),
  stockOut: () =>
    union(
      polyline([[0.22, 0.5], [0.22, 0.78], [0.78, 0.78], [0.78, 0.5]], 0.07),
      line(0.5, 0.24, 0.5, 0.64, 0.07),
      polyline([[0.36, 0.38], [0.5, 0.24], [0.64, 0.38]], 0.07),
    ),
  // A lorry.
  truck: () =>
    subtract(
      union(
        box(0.38, 0.48, 0.2, 0.15, 0.03),
        polygon([[0.6, 0.38], [0.72, 0.38], [0.82, 0.5], [0.82, 0.63], [0.6, 0.63]]),
        circle(0.32, 0.68, 0.075),
        circle(0.7, 0.68, 0.075),
      ),
      circle(0.32, 0.68, 0.03),
      circle(0.7, 0.68, 0.03),
      polygon([[0.65, 0.43], [0.7, 0.43], [0.76, 0.51], [0.65, 0.51]]),
      line(0.18, 0.65, 0.84, 0.65, 0.02),
    ),
  // A sheet with lines and a folded corner: an order.
  order: () =>
    union(
      outline(polygon([[0.26, 0.18], [0.62, 0.18], [0.74, 0.3], [0.74, 0.82], [0.26, 0.82]]), 0.06),
      polyline([[0.6, 0.2], [0.6, 0.32], [0.72, 0.32]], 0.05),
      line(0.36, 0.46, 0.64, 0.46, 0.05),
      line(0.36, 0.58, 0.64, 0.58, 0.05),
      line(0.36, 0.7, 0.54, 0.7, 0.05),
    ),
  // A coin with the yuan sign: a sale.
  sale: () =>
    union(
      outline(circle(0.5, 0.5, 0.31), 0.06),
      polyline([[0.38, 0.32], [0.5, 0.47], [0.62, 0.32]], 0.055),
      line(0.5, 0.47, 0.5, 0.7, 0.055),
      line(0.39, 0.52, 0.61, 0.52, 0.05),
      line(0.39, 0.62, 0.61, 0.62, 0.05),
    ),
  // A magnifier over a small box: product inquiry.
  productQuery: () =>
    union(
      outline(circle(0.44, 0.44, 0.2), 0.065),
      line(0.59, 0.59, 0.78, 0.78, 0.09),
      box(0.44, 0.44, 0.08, 0.08, 0.015),
    ),
  // A warehouse with a magnifier: stock inquiry.
  stockQuery: () =>
    union(
      subtract(
        union(
          polyline([[0.18, 0.42], [0.45, 0.22], [0.72, 0.42]], 0.065),
          polyline([[0.25, 0.4], [0.25, 0.76], [0.5, 0.76]], 0.065),
          box(0.45, 0.6, 0.09, 0.04, 0.01),
        ),
        circle(0.66, 0.66, 0.17),
      ),
      outline(circle(0.66, 0.66, 0.11), 0.055),
      line(0.74, 0.74, 0.84, 0.84, 0.065),
    ),
  // Three sliders: stock adjustment.
  sliders: () =>
    union(
      line(0.22, 0.3, 0.78, 0.3, 0.05),
      line(0.22, 0.5, 0.78, 0.5, 0.05),
      line(0.22, 0.7, 0.78, 0.7, 0.05),
      circle(0.64, 0.3, 0.075),
      circle(0.36, 0.5, 0.075),
      circle(0.58, 0.7, 0.075),
    ),
  // A calendar page with a tick: daily reconciliation.
  daily: () =>
    union(
      outline(box(0.5, 0.54, 0.28, 0.27, 0.05), 0.06),
      box(0.5, 0.34, 0.28, 0.07, 0.03),
      line(0.36, 0.2, 0.36, 0.3, 0.06),
      line(0.64, 0.2, 0.64, 0.3, 0.06),
      polyline([[0.38, 0.58], [0.47, 0.67], [0.63, 0.5]], 0.06),
    ),
  // Two opposite arrows: receivable and payable.
  inAndOut: () =>
    union(
      line(0.36, 0.22, 0.36, 0.78, 0.065),
      polyline([[0.24, 0.34], [0.36, 0.22], [0.48, 0.34]], 0.065),
      line(0.64, 0.22, 0.64, 0.78, 0.065),
      polyline([[0.52, 0.66], [0.64, 0.78], [0.76, 0.66]], 0.065),
    ),
  // A sheet with a round tick stamp: statements.
  bill: () =>
    union(
      subtract(
        union(
          outline(box(0.44, 0.48, 0.22, 0.3, 0.04), 0.06),
          line(0.33, 0.36, 0.55, 0.36, 0.05),
          line(0.33, 0.48, 0.5, 0.48, 0.05),
        ),
        circle(0.64, 0.68, 0.2),
      ),
      circle(0.64, 0.68, 0.15),
    ),
  billMark: () => polyline([[0.57, 0.68], [0.62, 0.73], [0.71, 0.63]], 0.045),
  // Four dots: more.
  more: () =>
    union(
      circle(0.33, 0.33, 0.1),
      circle(0.67, 0.33, 0.1),
      circle(0.33, 0.67, 0.1),
      outline(circle(0.67, 0.67, 0.085), 0.05),
    ),
  star: () => star(0.5, 0.53, 0.34, 0.15),
  gear: () => gear(0.5, 0.5, 0.26, 8, 0.09, 0.12, 0.11),
  dot: () => circle(0.5, 0.5, 0.3),
  // Scanner frame corners with the scan line.
  scan: () =>
    union(
      polyline([[0.2, 0.36], [0.2, 0.2], [0.36, 0.2]], 0.07),
      polyline([[0.64, 0.2], [0.8, 0.2], [0.8, 0.36]], 0.07),
      polyline([[0.2, 0.64], [0.2, 0.8], [0.36, 0.8]], 0.07),
      polyline([[0.64, 0.8], [0.8, 0.8], [0.8, 0.64]], 0.07),
      line(0.3, 0.5, 0.7, 0.5, 0.06),
    ),
  // A framed picture with a mountain and a sun.
  picture: () =>
    union(
      outline(box(0.5, 0.5, 0.3, 0.24, 0.04), 0.045),
      intersect(
        polygon([[0.23, 0.7], [0.42, 0.46], [0.54, 0.6], [0.62, 0.52], [0.77, 0.7]]),
        box(0.5, 0.5, 0.28, 0.22),
      ),
      circle(0.63, 0.38, 0.06),
    ),
  // A padlock with a keyhole: the password.
  lock: () =>
    union(
      intersect(outline(box(0.5, 0.4, 0.15, 0.2, 0.15), 0.07), box(0.5, 0.3, 0.3, 0.16)),
      subtract(
        box(0.5, 0.62, 0.25, 0.19, 0.05),
        circle(0.5, 0.58, 0.05),
        box(0.5, 0.65, 0.02, 0.06, 0.02),
      ),
    ),
  // A switch set to on: the pill with its knob at the right.
  toggle: () =>
    union(subtract(box(0.5, 0.5, 0.33, 0.19, 0.19), circle(0.67, 0.5, 0.15)), circle(0.67, 0.5, 0.115)),
  // A headset with its microphone: contact us.
  headset: () =>
    union(
      intersect(outline(circle(0.5, 0.52, 0.27), 0.06), box(0.5, 0.3, 0.4, 0.25)),
      box(0.25, 0.58, 0.07, 0.12, 0.04),
      box(0.75, 0.58, 0.07, 0.12, 0.04),
      polyline([[0.75, 0.68], [0.72, 0.78], [0.58, 0.8]], 0.05),
      circle(0.54, 0.8, 0.05),
    ),
  // An arrow going up in a ring: update.
  upgrade: () =>
    union(
      outline(circle(0.5, 0.5, 0.31), 0.06),
      line(0.5, 0.36, 0.5, 0.66, 0.065),
      polyline([[0.37, 0.48], [0.5, 0.35], [0.63, 0.48]], 0.065),
    ),
  // A bold K with square cut ends: the app's mark.
  letterK: () => {
    // The arms are cut square at the top and bottom and at the stem's left edge.
    const band = box(0.6, 0.5, 0.325, 0.27)
    return union(
      box(0.35, 0.5, 0.075, 0.27, 0.015),
      intersect(line(0.3, 0.7, 0.76, 0.14, 0.16), band),
      intersect(line(0.52, 0.52, 0.76, 0.86, 0.16), band),
    )
  },
}

const TAB_GREY = hex('#7a7e83')
const TAB_BLUE = hex('#0044aa')
const WHITE = hex('#ffffff')

const LOGO = [[box(0.5, 0.5, 0.5, 0.5, 0.22), TAB_BLUE], [glyphs.letterK(), WHITE]]

/** Function entries: a rounded tile in a colour of its own with the glyph in white. */
const tile = (colour, glyph, extra = []) => [
  [box(0.5, 0.5, 0.46, 0.46, 0.14), hex(colour)],
  [scale(glyph, 0.86), WHITE],
  ...extra.map((shape) => [scale(shape, 0.86), hex(colour)]),
]

const pictures = [
  // Tab bar: grey, and blue when selected.
  ['tabbar/mytask.png', 81, [[glyphs.tasks(), TAB_GREY]]],
  ['tabbar/mytaskHL.png', 81, [[glyphs.tasks(), TAB_BLUE]]],
  ['tabbar/workbench.png', 81, [[glyphs.grid(), TAB_GREY]]],
  ['tabbar/workbenchHL.png', 81, [[glyphs.grid(), TAB_BLUE]]],
  ['tabbar/mine.png', 81, [[glyphs.person(), TAB_GREY]]],
  ['tabbar/mineHL.png', 81, [[glyphs.person(), TAB_BLUE]]],

  // The success toast's tick.
  ['common/success.white.png', 80, [[glyphs.tick(), WHITE]]],
  // The no-picture image: a light grey card with a grey picture glyph.
  ['common/noimg.png', 200, [[box(0.5, 0.5, 0.5, 0.5), hex('#f2f3f5')], [scale(glyphs.picture(), 0.7), hex('#c8c9cc')]]],
  // A selected stock line: a green round tick.
  ['common/checked_1.png', 64, [[circle(0.5, 0.5, 0.46), hex('#07c160')], [scale(glyphs.tick(), 0.8), WHITE]]],
  // State pictures of a sales-bill row: blue when done, grey when not (out, shipped, settled).
  ['common/chukulan_icon.png', 64, [[scale(glyphs.stockOut(), 0.9), hex('#1989fa')]]],
  ['common/chukuhui_icon.png', 64, [[scale(glyphs.stockOut(), 0.9), hex('#c8c9cc')]]],
  ['common/chelan_icon.png', 64, [[scale(glyphs.truck(), 0.9), hex('#1989fa')]]],
  ['common/chehui_icon.png', 64, [[scale(glyphs.truck(), 0.9), hex('#c8c9cc')]]],
  ['common/caiwulan_icon.png', 64, [[scale(glyphs.bill(), 0.9), hex('#1989fa')]]],
  ['common/caiwuhui_icon.png', 64, [[scale(glyphs.bill(), 0.9), hex('#c8c9cc')]]],
  // The default head picture: a round light badge with a person in white.
  ['mine/head.png', 160, [[circle(0.5, 0.5, 0.5), hex('#b8c7dc')], [intersect(union(circle(0.5, 0.4, 0.17), circle(0.5, 1.02, 0.4)), circle(0.5, 0.5, 0.5)), WHITE]]],

  // Workbench function entries.
  ['workbench/main_stock_check.png', 96, tile('#3f8cff', glyphs.stockCheck())],
  ['workbench/main_stock_in.png', 96, tile('#19be6b', glyphs.stockIn())],
  ['workbench/main_stock_out.png', 96, tile('#ff9900', glyphs.stockOut())],
  ['workbench/main_logistics.png', 96, tile('#2db7f5', glyphs.truck())],
  ['workbench/main_sale_order_pre.png', 96, tile('#9b59b6', glyphs.order())],
  ['workbench/main_sale_order.png', 96, tile('#ed4014', glyphs.sale())],
  ['workbench/main_product_query.png', 96, tile('#00b3a1', glyphs.productQuery())],
  ['workbench/main_stock_query.png', 96, tile('#1e6fd9', glyphs.stockQuery())],
  ['workbench/main_stock_adj.png', 96, tile('#f5a623', glyphs.sliders())],
  ['workbench/main_daily_check.png', 96, tile('#36b37e', glyphs.daily())],
  ['workbench/main_in_and_out.png', 96, tile('#e8603c', glyphs.inAndOut())],
  ['workbench/main_bill_check.png', 96, tile('#5b6abf', glyphs.bill(), [glyphs.billMark()])],
  ['workbench/main_icon_more.png', 96, tile('#909399', glyphs.more())],

  // Quick entries on the blue band: white glyphs on transparent.
  ['workbench/task-public.png', 64, [[glyphs.star(), WHITE]]],
  ['workbench/task-dist.png', 64, [[glyphs.gear(), WHITE]]],
  ['workbench/task-history.png', 64, [[glyphs.dot(), WHITE]]],
  ['workbench/scan.png', 64, [[glyphs.scan(), WHITE]]],

  // Rows on the mine page: a coloured glyph on transparent.
  ['mine/setting_icon.png', 64, [[glyphs.gear(), hex('#3f8cff')]]],
  ['mine/mima_icon.png', 64, [[glyphs.lock(), hex('#f5a623')]]],
  ['mine/icon_control.png', 64, [[glyphs.toggle(), hex('#19be6b')]]],
  ['mine/kefu_icon.png', 64, [[glyphs.headset(), hex('#2db7f5')]]],
  ['mine/gengxin_icon.png', 64, [[glyphs.upgrade(), hex('#ed4014')]]],

  // Picking lines: a locked piece, a piece taken whole, a piece taken in part.
  ['common/locked.png', 96, [[circle(0.5, 0.5, 0.48), hex('#909399', 0.85)], [scale(glyphs.lock(), 0.7), WHITE]]],
  ['common/full.png', 96, [[outline(circle(0.5, 0.5, 0.42), 0.07), hex('#19be6b')], [scale(glyphs.tick(), 0.6), hex('#19be6b')]]],
  ['common/split.png', 96, [[outline(circle(0.5, 0.5, 0.42), 0.07), hex('#ff9900')], [intersect(circle(0.5, 0.5, 0.3), box(0.25, 0.5, 0.25, 0.5)), hex('#ff9900')]]],

  // The app logo: a white K on a rounded square in the title-bar blue.
  ['common/nimbra.png', 256, LOGO],

  // A reconciled money flow: a red stamp, a double ring around a tick.
  ['common/ic_complete.png', 96, [
    [outline(circle(0.5, 0.5, 0.44), 0.06), hex('#e03c3c', 0.85)],
    [outline(circle(0.5, 0.5, 0.33), 0.025), hex('#e03c3c', 0.85)],
    [scale(glyphs.tick(), 0.5), hex('#e03c3c', 0.85)],
  ]],
]

// ---------------------------------------------------------------------------------
// Sounds

const RATE = 44100

/** A struck bell-like note: a few harmonics with an exponential decay and a soft attack. */
function note(buf, start, freq, length, gain, decay = 6) {
  const from = Math.round(start * RATE)
  const n = Math.round(length * RATE)
  const partials = [[1, 1], [2, 0.35], [3, 0.12], [4.2, 0.06]]
  for (let i = 0; i < n && from + i < buf.length; i++) {
    const t = i / RATE
    const env = Math.min(1, t / 0.005) * Math.exp(-decay * t) * Math.min(1, (n - i) / (0.01 * RATE))
    let v = 0
    for (const [k, a] of partials) v += a * Math.sin(2 * Math.PI * freq * k * t)
    buf[from + i] += gain * env * v
  }
}

/** A buzzing tone (odd harmonics, square-like) at a steady level with short ramps. */
function buzz(buf, start, freq, length, gain) {
  const from = Math.round(start * RATE)
  const n = Math.round(length * RATE)
  for (let i = 0; i < n && from + i < buf.length; i++) {
    const t = i / RATE
    const env = Math.min(1, i / (0.008 * RATE), (n - i) / (0.008 * RATE))
    let v = 0
    for (let k = 1; k <= 9; k += 2) v += Math.sin(2 * Math.PI * freq * k * t) / k
    buf[from + i] += gain * env * v
  }
}

const sounds = [
  // New public task: a rising two-note chime.
  ['audio/newpublictask.mp3', 1.1, (b) => {
    note(b, 0, 659.25, 0.6, 0.45)
    note(b, 0.18, 880, 0.9, 0.45, 4.5)
  }],
  // New private task: three quick ascending notes.
  ['audio/newprivatetask.mp3', 0.9, (b) => {
    note(b, 0, 1046.5, 0.35, 0.38, 9)
    note(b, 0.12, 1318.5, 0.35, 0.38, 9)
    note(b, 0.24, 1568, 0.65, 0.42, 6)
  }],
  // Emergency: a two-tone alarm, four times.
  ['audio/emergency.mp3', 1.7, (b) => {
    for (let i = 0; i < 4; i++) {
      buzz(b, i * 0.4, 988, 0.18, 0.75)
      buzz(b, i * 0.4 + 0.2, 740, 0.18, 0.75)
    }
  }],
]

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

function haveLame() {
  return spawnSync('lame', ['--version'], { stdio: 'ignore' }).status === 0
}

// ---------------------------------------------------------------------------------
// The phone shell's launcher icons and launch screens, from the same logo. Written only
// where the native projects exist (android/, ios/ beside this script's folder).

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const ANDROID_RES = join(ROOT, 'android/app/src/main/res')
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets')
const LOGO_BLUE = '#0044aa'

/** Android launcher densities: legacy icon side and adaptive foreground side in pixels. */
const ANDROID_DENSITIES = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
]
/** Android launch screens: portrait width and height per density (landscape swaps them). */
const ANDROID_SPLASH = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
]

/** A launch screen: white, with the logo centred at a quarter of the shorter side. */
function splash(width, height) {
  const out = new Uint8Array(width * height * 4).fill(255)
  const side = Math.round(Math.min(width, height) / 4)
  const logo = paintPixels(side, LOGO)
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const from = (y * side + x) * 4
      const a = logo[from + 3] / 255
      if (a === 0) continue
      const to = ((top + y) * width + left + x) * 4
      for (let c = 0; c < 3; c++) out[to + c] = Math.round(logo[from + c] * a + out[to + c] * (1 - a))
    }
  }
  return encodePng(width, height, out, true)
}

function writeAt(dir, relPath, bytes) {
  const file = join(dir, relPath)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`  ${relPath} (${bytes.length} bytes)`)
}

function writeNativeAssets() {
  if (existsSync(ANDROID_RES)) {
    console.log(`Android launcher icons and launch screens into ${ANDROID_RES}`)
    // The adaptive icon: the K alone, inside the 72/108 safe zone, on the blue background colour.
    const foreground = [[scale(glyphs.letterK(), 0.62), WHITE]]
    const round = [[circle(0.5, 0.5, 0.5), TAB_BLUE], [scale(glyphs.letterK(), 0.8), WHITE]]
    for (const [density, icon, adaptive] of ANDROID_DENSITIES) {
      writeAt(ANDROID_RES, `mipmap-${density}/ic_launcher.png`, paint(icon, LOGO))
      writeAt(ANDROID_RES, `mipmap-${density}/ic_launcher_round.png`, paint(icon, round))
      writeAt(ANDROID_RES, `mipmap-${density}/ic_launcher_foreground.png`, paint(adaptive, foreground))
    }
    for (const [density, width, height] of ANDROID_SPLASH) {
      writeAt(ANDROID_RES, `drawable-port-${density}/splash.png`, splash(width, height))
      writeAt(ANDROID_RES, `drawable-land-${density}/splash.png`, splash(height, width))
    }
    writeAt(ANDROID_RES, 'drawable/splash.png', splash(480, 320))
    writeAt(
      ANDROID_RES,
      'values/ic_launcher_background.xml',
      Buffer.from(`<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${LOGO_BLUE.toUpperCase()}</color>\n</resources>\n`),
    )
  }
  if (existsSync(IOS_ASSETS)) {
    console.log(`iOS app icon and launch screens into ${IOS_ASSETS}`)
    // The store icon is a full opaque square; the phone rounds its corners itself.
    const square = [[box(0.5, 0.5, 0.5, 0.5), TAB_BLUE], [glyphs.letterK(), WHITE]]
    const pixels = paintPixels(1024, square)
    writeAt(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png', encodePng(1024, 1024, pixels, true))
    const launch = splash(2732, 2732)
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      writeAt(IOS_ASSETS, `Splash.imageset/${name}`, launch)
    }
  }
}

function write(relPath, bytes) {
  const file = join(STATIC_DIR, relPath)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`  ${relPath} (${bytes.length} bytes)`)
}

console.log(`Pictures into ${STATIC_DIR}`)
for (const [relPath, size, layers] of pictures) write(relPath, paint(size, layers))

writeNativeAssets()

if (haveLame()) {
  console.log('Sounds (lame)')
  for (const [relPath, seconds, compose] of sounds) {
    const samples = new Float64Array(Math.round(seconds * RATE))
    compose(samples)
    const encoded = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--noreplaygain', '-', '-'], { input: wav(samples), maxBuffer: 16 << 20 })
    if (encoded.status !== 0) throw new Error(`lame failed for ${relPath}: ${encoded.stderr}`)
    write(relPath, encoded.stdout)
  }
} else {
  const missing = sounds.map(([p]) => p).filter((p) => !existsSync(join(STATIC_DIR, p)))
  console.log(`Sounds: "lame" is not installed; keeping the committed MP3 files${missing.length ? ` (missing: ${missing.join(', ')}; apt-get install -y lame)` : ''}`)
}
