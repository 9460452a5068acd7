// The task channel route: common/ws/server/<userId>. The app cannot add a token to this
// address, so a connection is accepted only for a user who holds a live login.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { noteServed, type ServerContext } from '../context'
import { CODE_LOGIN_GONE, fail } from '../envelope'

export function registerTaskChannel(app: FastifyInstance, ctx: ServerContext): void {
  noteServed(ctx, URI.COMMON.WS_ENDPOINT, 'GET')
  app.get(
    '/' + URI.COMMON.WS_ENDPOINT + ':userId',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const { userId } = request.params as { userId: string }
        const user = /^\d+$/.test(userId) ? ctx.state.user(userId) : undefined
        if (!user || !ctx.state.hasLiveSession(user.id)) {
          await reply.code(401).send(fail('请先登录', undefined, CODE_LOGIN_GONE))
        }
      },
    },
    (socket, request) => {
      const { userId } = request.params as { userId: string }
      ctx.state.channel.add(Number(userId), socket)
    },
  )
}
