declare module './map' {
  interface ApiMap {
    /** Tells the server to push a notice of a chat message to its receiver; the reply is not read. */
    'Push.Send': { params: { to: string; content?: string }; info: unknown[] }
  }
}

export {}
