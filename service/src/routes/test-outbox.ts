import type { FastifyInstance } from 'fastify'
import type { OutboxSender } from '../sms/sender.ts'

/** Lets the browser tests read the codes they asked for. Never registered in production. */
export function registerTestOutbox(app: FastifyInstance, outbox: OutboxSender) {
  app.get<{ Querystring: { phone: string } }>(
    '/__test/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } }, required: ['phone'] },
      },
    },
    async request => ({
      phone: request.query.phone,
      messages: outbox
        .latest(request.query.phone)
        .map(({ code, purpose, text, sentAt }) => ({ code, purpose, text, sentAt })),
    }),
  )
}
