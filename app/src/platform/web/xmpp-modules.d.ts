// The parts of xmpp.js the messaging client uses; the packages ship no types.

declare module '@xmpp/xml' {
  // A node of a stanza. Its children mix elements with plain strings for text, so code that walks
  // them has to tell the two apart.
  export class Element {
    name: string
    attrs: Record<string, string | undefined>
    children: (Element | string)[]
    constructor(name: string, attrs?: Record<string, string | undefined>)
    is(name: string, xmlns?: string): boolean
    /**
     * Gives undefined when there is no such child, while getChildText gives null; a check against
     * one of the two values misses the other.
     */
    getChild(name: string, xmlns?: string): Element | undefined
    getChildren(name: string, xmlns?: string): Element[]
    getChildText(name: string, xmlns?: string): string | null
    getChildElements(): Element[]
    text(): string
    toString(): string
  }
  // The empty values let a child be written as a condition, such as ready && xml('x'), without a
  // separate branch.
  type Child = Element | string | null | undefined | false
  interface Xml {
    /**
     * Children may also come as arrays, one level deep by this type, so a mapped list can be
     * passed without spreading it.
     */
    (name: string, attrs?: Record<string, string | undefined>, ...children: (Child | Child[])[]): Element
    Element: typeof Element
  }
  const xml: Xml
  export default xml
}

declare module '@xmpp/jid' {
  // The parts of local@domain/resource; bare() gives the same address without the resource.
  export interface JID {
    local: string
    domain: string
    resource: string
    bare(): JID
    toString(): string
  }
  export default function jid(address: string): JID
}

declare module '@xmpp/client-core' {
  import type { Element } from '@xmpp/xml'
  import type { JID } from '@xmpp/jid'
  import type { EventEmitter } from 'events'
  // Being an EventEmitter, it reports incoming stanzas and connection changes as events, not
  // through the methods listed here.
  export class Client extends EventEmitter {
    constructor(options: { service: string; domain: string; timeout?: number })
    /**
     * Can be null, so code that needs the own address must check it, or use the one start()
     * resolves with.
     */
    jid: JID | null
    status: string
    transports: unknown[]
    socket: { end(): void } | null
    start(): Promise<JID>
    stop(): Promise<unknown>
    send(element: Element): Promise<void>
  }
  export { default as xml } from '@xmpp/xml'
}

declare module '@xmpp/websocket/lib/Connection.js' {
  class ConnectionWebSocket {
    /**
     * Typed unknown, so a different socket class can be assigned without a cast.
     */
    Socket: unknown
  }
  export default ConnectionWebSocket
}

declare module '@xmpp/websocket/lib/Socket.js' {
  export function isSecure(url: string): boolean
  export default class Socket {
    url: string | null
    secure: boolean
    connect(url: string): void
    _attachSocket(socket: unknown): void
  }
}

declare module '@xmpp/middleware' {
  import type { Client } from '@xmpp/client-core'
  import type { Element } from '@xmpp/xml'
  // What a handler receives for a stanza. type and id are optional, as not every stanza carries
  // them.
  export interface Context {
    stanza: Element
    entity: Client
    name: string
    type?: string
    id?: string
  }
  // Calling next passes the stanza on to the handlers after this one; a handler that returns
  // without calling it ends the chain there.
  export type Handler = (ctx: Context, next: () => Promise<unknown>) => unknown
  export interface Middleware {
    use(handler: Handler): Handler
  }
  export default function middleware(deps: { entity: Client }): Middleware
}

declare module '@xmpp/stream-features' {
  import type { Middleware } from '@xmpp/middleware'
  export interface StreamFeatures {
    use(name: string, xmlns: string, handler: unknown): void
  }
  export default function streamFeatures(deps: { middleware: Middleware }): StreamFeatures
}

declare module '@xmpp/iq/caller.js' {
  import type { Client } from '@xmpp/client-core'
  import type { Middleware } from '@xmpp/middleware'
  import type { Element } from '@xmpp/xml'
  // request takes a whole iq stanza, while get and set take just the payload and have it wrapped.
  // Without a to, the request is addressed to no one in particular, which the server answers
  // itself.
  export interface IqCaller {
    request(stanza: Element, timeout?: number): Promise<Element>
    get(element: Element, to?: string, timeout?: number): Promise<Element | undefined>
    set(element: Element, to?: string, timeout?: number): Promise<Element | undefined>
  }
  export default function iqCaller(deps: { middleware: Middleware; entity: Client }): IqCaller
}

declare module '@xmpp/iq/callee.js' {
  import type { Client } from '@xmpp/client-core'
  import type { Context, Middleware } from '@xmpp/middleware'
  import type { Element } from '@xmpp/xml'
  export interface IqCallee {
    /**
     * Handlers are registered by namespace and element name. A returned element becomes the
     * content of the reply.
     */
    get(ns: string, name: string, handler: (ctx: Context) => Element | object | boolean | undefined): void
    set(ns: string, name: string, handler: (ctx: Context) => Element | object | boolean | undefined): void
  }
  export default function iqCallee(deps: { middleware: Middleware; entity: Client }): IqCallee
}

declare module '@xmpp/sasl' {
  import type { StreamFeatures } from '@xmpp/stream-features'
  export type Authenticate = (credentials: { username: string; password: string }, mechanism: string) => Promise<void>
  // onAuthenticate is given the mechanisms on offer and has to call authenticate with the
  // credentials and the chosen one; login goes no further until it does.
  export default function sasl(
    deps: { streamFeatures: StreamFeatures; saslFactory: unknown },
    onAuthenticate: (authenticate: Authenticate, mechanisms: string[]) => Promise<void>,
  ): void
}

declare module '@xmpp/sasl-plain' {
  // Registers the PLAIN mechanism on the factory, which sasl above takes as saslFactory, so the
  // same object has to be passed to both.
  export default function plain(factory: unknown): void
}

declare module '@xmpp/resource-binding' {
  import type { IqCaller } from '@xmpp/iq/caller.js'
  import type { StreamFeatures } from '@xmpp/stream-features'
  // Binds through an iq request sent during stream negotiation, hence the need for both the stream
  // features and the iq caller.
  export default function resourceBinding(
    deps: { streamFeatures: StreamFeatures; iqCaller: IqCaller },
    resource: string,
  ): void
}

declare module 'saslmechanisms' {
  export default class Factory {
    /**
     * Returns the factory itself, so registrations can be chained.
     */
    use(mechanism: unknown): this
  }
}
