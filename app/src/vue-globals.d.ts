export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** translates a source text into the interface language */
    $t: (key: string, figures?: Readonly<Record<string, string | number | null | undefined>>) => string
  }
}
