declare module './map' {
  interface ApiMap {
    'GoldTaskUsers.Complete': { params: { id: string | number }; info: unknown[] }
  }
}

export {}
