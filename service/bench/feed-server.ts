// The service behind the street-feed benchmark: demo data in memory, the built app, and enough further
// posts of the kinds a feed page brings after its first (articles, videos, business-circle posts, small
// videos) for hundreds of posts to scroll through. Prints its address as one JSON line; runs until stopped.
import path from 'node:path'
import { build } from '../src/app.ts'
import type { PostTypeId } from '../src/repositories/street-posts.ts'

const ROOT = path.resolve(import.meta.dirname, '../..')
const COPIES = Number(process.env.BENCH_FEED_COPIES ?? 16)
const LATER_KINDS: PostTypeId[] = [3, 4, 5, 6]

const app = await build({
  dbPath: ':memory:',
  mode: 'development',
  scryptN: 1024,
  appDir: path.join(ROOT, 'app/dist'),
  demo: { buyerPassword: 'buyer123', merchantPassword: 'merchant123' },
  // The player bench uploads its first clip.
  ...(process.env.BENCH_UPLOADS_DIR ? { uploadsDir: process.env.BENCH_UPLOADS_DIR } : {}),
})

// Copies of each kind's demo posts, older than the demo ones, so the feed pages on past them.
const posts = app.repos.streetPosts
const oldest = Date.now() - 30 * 24 * 60 * 60_000
posts.inTransaction(() => {
  for (const typeId of LATER_KINDS) {
    const originals = posts.list({ viewerId: 0, typeId }, { limit: 50, offset: 0 })
    const media = posts.mediaOf(originals.map(post => post.id))
    for (let copy = 0; copy < COPIES; copy++) {
      originals.forEach((post, index) => {
        posts.addPost({
          typeId,
          userId: post.user_id,
          title: post.title,
          contents: post.contents,
          showCount: post.show_count,
          theme: post.theme,
          media: media
            .filter(item => item.post_id === post.id)
            .map(item => ({
              role: item.role,
              url: item.url,
              caption: item.caption,
              width: item.width ?? undefined,
              height: item.height ?? undefined,
            })),
          now: oldest - (copy * originals.length + index) * 60_000,
        })
      })
    }
  }
})

const address = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(JSON.stringify({ address, posts: posts.count() }))

const stop = () => void app.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
process.stdin.on('end', stop)
process.stdin.resume()
