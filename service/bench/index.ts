// Every service benchmark, one after the other.
await import('./signin.ts')
await import('./search.ts')
await import('./chat.ts')
await import('./purchase.ts')
await import('./bom.ts')
