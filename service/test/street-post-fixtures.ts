import type { FastifyInstance } from 'fastify'
import type { NewPost } from '../src/repositories/street-posts.ts'
import { START } from './helpers.ts'

/** A post of the user's, approved unless told otherwise; its id. */
export function aPost(app: FastifyInstance, userId: number, overrides: Partial<NewPost> = {}): number {
  return app.repos.streetPosts.addPost({
    typeId: 5,
    userId,
    contents: '车间新到一批伺服电机',
    now: START - 60_000,
    ...overrides,
  }).id
}
