// The yardstick of the Lighthouse benchmark: a bare Vue + Vant page that draws the shop's first
// product cards (or one product's name, price and first picture) from data built into the page,
// with no request before the first render.
import { createApp, h } from 'vue'
import { pictureSizes, pictureSrcset } from '@corvana/contract'
import Swipe from 'vant/es/swipe'
import SwipeItem from 'vant/es/swipe-item'
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

/* global __BARE_DATA__ */
const data = __BARE_DATA__
const money = (v) => '฿' + Number(v).toFixed(2)
// the same pictures as the app's, in the width each is drawn (750 layout units are the screen's width)
const sized = (src, units) => {
  const srcset = pictureSrcset(src)
  return srcset ? { src, srcset, sizes: pictureSizes(units) } : { src }
}

/**
 * The rules are added by the script before the app mounts, so the first render is already styled.
 */
const style = document.createElement('style')
style.textContent = `
body { margin: 0; font-family: system-ui, sans-serif; background: #f8f8f8; color: #282828 }
.bar { height: 44px; display: flex; align-items: center; justify-content: center; background: #ff5500 }
.banner img, .pics img { display: block; width: 100%; height: auto; aspect-ratio: 750 / 330 }
.pics img { aspect-ratio: 1 }
.grid { list-style: none; margin: 0; padding: 8px; display: grid; grid-template-columns: 1fr 1fr; gap: 8px }
.product-card { background: #fff; border-radius: 8px; overflow: hidden }
.product-card img { display: block; width: 100%; height: auto; aspect-ratio: 1 }
.product-card p { margin: 6px 8px; font-size: 14px }
.price { color: #cc2a1c }
`
document.head.appendChild(style)

const bar = (title) => h('header', { class: 'bar' }, h('h1', { style: 'font-size:17px;margin:0' }, title))

function home() {
  return h('main', [
    bar(data.title),
    h('div', { class: 'banner' }, [
      h(Swipe, { autoplay: 3000 }, () =>
        data.banners.map((b, i) =>
          h(SwipeItem, { key: i }, () => h('img', { ...sized(b, 750), alt: '', width: 750, height: 330 })),
        ),
      ),
    ]),
    h(
      'ul',
      { class: 'grid' },
      data.products.map((p) =>
        h('li', { class: 'product-card', key: p.id }, [
          h('img', { ...sized(p.image, 355), alt: '', width: 345, height: 345 }),
          h('p', p.storeName),
          h('p', { class: 'price' }, money(p.price)),
        ]),
      ),
    ),
  ])
}

function product() {
  const p = data.product
  return h('main', [
    h('div', { class: 'pics' }, [
      h(Swipe, null, () =>
        p.pictures.map((src, i) =>
          h(SwipeItem, { key: i }, () => h('img', { ...sized(src, 750), alt: '', width: 750, height: 750 })),
        ),
      ),
    ]),
    h('p', { class: 'goods-price__now price', style: 'font-size:24px;margin:12px' }, money(p.price)),
    h('h1', { class: 'goods-name', style: 'font-size:16px;margin:12px' }, p.storeName),
  ])
}

// Only the presence of the parameter counts: ?product=1 and ?product=2 both draw the one product
// built in, and an address without it draws the home page.
createApp({ render: () => (new URLSearchParams(location.search).has('product') ? product() : home()) }).mount(
  '#app',
)
