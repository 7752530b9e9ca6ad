// The one call the request signing makes: the hex digest of a text, read as UTF-8.
declare module 'blueimp-md5' {
  export default function md5(value: string): string
}
