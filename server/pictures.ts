// Picture files: drawn avatars and product pictures for the seed, and the pictures
// uploaded since the last reset. Paths are relative to the server address.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { normalisePath } from './state'

const COLOURS = ['#1989fa', '#07c160', '#ff976a', '#ee0a24', '#7232dd', '#00a6a6', '#c08a00']

/**
 * The replacement runs in a single pass, so the "&" of an inserted entity is not escaped again:
 * "<&" becomes "&lt;&amp;". Text put into the SVG templates below must go through here, or a name
 * containing "<" would break the markup.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function avatarSvg(name: string, id: number): string {
  // The remainder picks the colour, so a given id keeps its colour on every request: id 8 gives 8
  // % 7 = 1, the second entry.
  const colour = COLOURS[id % COLOURS.length]
  // Array.from splits by code point, so a first character outside the basic plane stays whole; an
  // empty name gives "?".
  const initial = escapeXml(Array.from(name)[0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${colour}"/><text x="80" y="104" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`
}

function productSvg(name: string, size: string, id: number): string {
  const colour = COLOURS[id % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="#f2f3f5"/><rect x="40" y="40" width="320" height="240" rx="12" fill="${colour}" opacity="0.85"/><text x="200" y="175" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(name)}</text><text x="200" y="340" font-size="26" text-anchor="middle" fill="#646566" font-family="sans-serif">${escapeXml(size)}</text></svg>`
}

/** Keeps an uploaded picture under a fresh path and gives that path. */
export function storePicture(ctx: ServerContext, folder: string, stem: string, contentType: string, body: Buffer): string {
  // A content type outside this table still gets stored, with the extension "img"; the download
  // answers with the stored content type, not one derived from the extension.
  const ext = ({ 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' } as Record<string, string>)[contentType] ?? 'img'
  // The number is the map's size plus one: with two pictures kept, the next for stem 1004 ends in
  // "1004-3". This stays unique as long as entries are not removed singly. The path has no leading
  // slash.
  const path = `files/upload/${folder}/${stem}-${ctx.state.pictures.size + 1}.${ext}`
  ctx.state.pictures.set(path, { contentType, body })
  return path
}

export function registerPictures(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/files/avatar/:file', (request, reply) => {
    const { file } = request.params as { file: string }
    // The pattern admits digits followed by ".svg" and nothing else, so slicing off four
    // characters leaves the bare id: "3.svg" gives "3".
    const user = /^(\d+)\.svg$/.exec(file) ? ctx.state.user(file.slice(0, -4)) : undefined
    if (!user) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply.type('image/svg+xml').send(avatarSvg(user.realName, user.id))
  })

  app.get('/files/product/:file', (request, reply) => {
    const { file } = request.params as { file: string }
    const id = /^(\d+)\.svg$/.exec(file)?.[1]
    const product = id ? ctx.state.data.products.find((p) => p.id === Number(id)) : undefined
    if (!product) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply.type('image/svg+xml').send(productSvg(product.name, product.sizeGrade, product.id))
  })

  app.get('/files/upload/*', (request, reply) => {
    // The lookup key must have the same form as the path built in storePicture, hence the
    // normalising of the URL. Uploads live in the state's map, so an unknown path is a plain 404.
    const picture = ctx.state.pictures.get(normalisePath(request.url))
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply.type(picture.contentType).send(picture.body)
  })
}
