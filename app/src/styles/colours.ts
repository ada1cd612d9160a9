// The brand's colours where code needs them as values (bars, canvases, the installed app's
// theme): the same as base.css's --brand, --brand-light and --brand-deep (styles.test.ts holds
// the two together).

export const BRAND = '#dc2f20'
export const BRAND_LIGHT = '#fc4141'
export const BRAND_DEEP = '#cc2a1c'

/** the default bar a screen's title sits on, unless the screen colours its own: black on orange */
export const SCREEN_BAR = { front: '#000000', bg: '#ff5500' } as const

/** the red title bar of the promotion lists, the coupon screens, the wheel and the articles */
export const RED_BAR = { front: '#ffffff', bg: '#e93323' } as const
