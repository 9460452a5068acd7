// Login, registration, the constants script, the cache times and the code lookup.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { passwordDigest } from '../../src/common/digest'
import { headerText, serve, servePublic, type ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { loginResult, productFull, seatFlat, stockView } from '../views'

export const CONSTS_SCRIPT_PREFIX = 'QVF.sys.consts.data='
const MAX_USERNAME = 11

export function registerCommon(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  servePublic(app, ctx, {
    method: 'POST',
    path: URI.SYS.LOGIN,
    handler: (params, request) => {
      const usr = params.usr ?? ''
      const pwd = params.pwd ?? ''
      if (!usr || !pwd) return fail('请输入用户名和密码')
      const user = state.userByName(usr)
      // An unknown name and a wrong password give the same message, so the reply does not reveal
      // which names exist.
      if (!user || !state.digestMatches(user, pwd)) return fail('用户名或密码错误')
      // The session opens only after the password matched and is tied to the device id from the
      // header; its token goes back in the login result.
      const session = state.openSession(user, headerText(request, 'deviceId'))
      return ok(loginResult(state, user, session.token), '登录成功')
    },
  })

  servePublic(app, ctx, {
    method: 'POST',
    path: URI.SYS.REG,
    handler: (params) => {
      const usr = params.usr ?? ''
      const pwd = params.pwd ?? ''
      // Trimming serves only this emptiness test; the name is stored exactly as typed.
      if (!usr.trim() || !pwd) return fail('请输入用户名和密码')
      // Array.from counts code points, so a character that takes two UTF-16 units counts once,
      // where `usr.length` would count two.
      if (Array.from(usr).length > MAX_USERNAME) return fail('用户名不能超过11个字符')
      if (state.userByName(usr)) return fail('用户名已存在', '请换一个用户名')
      const id = state.newUserId()
      // A new account starts without permissions, warehouses or stores. No session is opened, so
      // the user still has to log in.
      state.data.users.push({
        id,
        username: usr,
        realName: usr,
        passwordDigest: passwordDigest(pwd, state.salt),
        avatar: '',
        permissions: [],
        dbWarehouseIds: [],
        manageWarehouses: [],
        storeIds: [],
      })
      return ok({ id, username: usr }, '注册成功')
    },
  })

  // Plain text, not an envelope: the app strips the prefix and parses the rest as JSON.
  servePublic(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_CONSTS_DATA,
    handler: (_params, _request, reply) =>
      reply.type('text/plain; charset=utf-8').send(CONSTS_SCRIPT_PREFIX + JSON.stringify(state.data.consts)),
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_CACHE_META,
    handler: () => ok({ ...state.data.cacheTimes }),
  })

  // The query parser has already decoded `code` once; it is compared exactly as it arrives.
  serve(app, ctx, {
    method: 'GET',
    path: URI.COMMON.GET_QRCODE_INFO,
    // The lookups run in a fixed order: login code, product, seat, stock piece. The first match
    // decides the reply, and `qrtype` tells the app which other fields to expect.
    handler: ({ params, user }) => {
      const code = params.code
      if (code === undefined || code === '') return fail('缺少参数：code')
      const login = state.data.loginCodes.find((c) => c.code === code)
      if (login) return ok({ qrtype: 'LOGINCODE', code: login.code })
      const product = state.data.products.find((p) => p.code === code)
      if (product) return ok({ qrtype: 'PRODUCT', product: productFull(product, user) })
      const seat = state.data.seats.find((s) => s.code === code)
      if (seat) return ok({ qrtype: 'SEAT', seat: seatFlat(state, seat) })
      const piece = state.data.stock.find((s) => s.dna === code)
      if (piece) {
        // A piece is still answered when its product or seat cannot be found; the undefined field
        // then drops out of the JSON.
        const pieceProduct = state.data.products.find((p) => p.id === piece.product)
        const pieceSeat = state.data.seats.find((s) => s.id === piece.seatId)
        return ok({
          qrtype: 'DNA',
          stock: stockView(piece),
          product: pieceProduct ? productFull(pieceProduct, user) : undefined,
          seat: pieceSeat ? seatFlat(state, pieceSeat) : undefined,
        })
      }
      // The code goes back in `info`, so the user can see what was actually scanned.
      return fail('无法识别的二维码', code)
    },
  })
}
