export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** translates a source text into the interface language */
    $t: (key: string) => string
  }
}
