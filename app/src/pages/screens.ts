/*
 * Maps the route paths other than the home screen's to loaders that fetch a screen's code on
 * demand. Building the table runs none of the imports: an entry only keeps two import functions,
 * and calling its loader starts both together with the dictionary. What comes back is a view
 * component and the factory for its model. The page registry imports this table dynamically and
 * looks loaders up by path, so the keys must equal the route paths, without a leading slash. The
 * groups are spread into one record, where a path listed in two groups would take its loader from
 * the later one.
 */
import type { PageLoader, ScreenFactory } from '@/platform/screen'
import type { RoutePath } from '@/resources/routes'
import { loadDictionary } from '@/frame/translator'

/**
 * What a view import may resolve to. A union with unknown collapses to unknown, so this type puts
 * no constraint on the import, and the compiler accepts a view of whatever shape; the object half
 * only tells the reader what a module usually looks like. It also means that nothing can be read
 * from the value without a check, which is why the loader inspects it at run time before taking
 * the component from it.
 */
type Loaded = { default: unknown } | unknown
/**
 * The model side is strict where the view side is loose: a module without a createScreen export
 * does not type-check in an entry, so the screen files must keep that exact name. The any leaves
 * the factory's type parameter open, which lets factories that return quite different screens,
 * such as the wheel and the password form, share one helper. The concrete screen type is not
 * carried through the table, so code that needs it names the type exported beside the factory, as
 * the tests do with SpinScreen.
 */
type ModelModule = { createScreen: ScreenFactory<any> }

/** One lazily loaded screen: its view and its model, each its own chunk. */
function lazy(view: () => Promise<Loaded>, model: () => Promise<ModelModule>): PageLoader {
  // Calling lazy only returns this function, so nothing is fetched until a route's loader is
  // called. The three loads start together and the wait is that of the slowest: 80, 50 and 120 ms
  // take about 120, not 250. If one of them rejects, the loader rejects too and no screen comes
  // back, even when the view and the model have arrived. The dictionary's result is not kept; it
  // is awaited so that the texts are there before the caller gets the factory. A later call runs
  // import() again, which yields the already loaded modules.
  return async () => {
    // a screen opens with the whole dictionary (the entry ships only the first screen's texts)
    const [v, m] = await Promise.all([view(), model(), loadDictionary()])
    // Importing a .vue file gives a module whose component sits under default, so { default: C }
    // yields C. A value without that key is taken to be the component itself and passes through
    // unchanged. The order of the tests matters: typeof null is 'object', so null has to be ruled
    // out before the in operator, which throws on null and on primitives. Null, undefined or a
    // string therefore come out as they went in, without an error at this point. The cast has no
    // effect at run time.
    const component =
      typeof v === 'object' && v !== null && 'default' in v ? (v as { default: unknown }).default : v
    // The model needs no unwrapping, because createScreen is a named export. The factory is handed
    // on uncalled: calling it with a context is left to the loader's caller, and a call builds new
    // state, as the pay-status factory does with its own reactive objects. The result has the same
    // two fields as the home loader in the registry, so a caller need not know whether a screen
    // came with the entry or from its own chunks. View and model are paired only by standing in
    // the same entry, so both imports there must name the same screen.
    return { view: component, createScreen: m.createScreen }
  }
}

/** The catalogue screens. */
const core = {
  'pages/goods_details/index': lazy(
    () => import('./goods_details/index.vue'),
    () => import('./goods_details/screen'),
  ),
  'pages/goods_cate/goods_cate': lazy(
    () => import('./goods_cate/index.vue'),
    () => import('./goods_cate/screen'),
  ),
  'pages/goods_list/index': lazy(
    () => import('./goods_list/index.vue'),
    () => import('./goods_list/screen'),
  ),
  'pages/goods_search/index': lazy(
    () => import('./goods_search/index.vue'),
    () => import('./goods_search/screen'),
  ),
  'pages/columnGoods/HotNewGoods/index': lazy(
    () => import('./columnGoods/HotNewGoods/index.vue'),
    () => import('./columnGoods/HotNewGoods/screen'),
  ),
  'pages/users/goods_comment_list/index': lazy(
    () => import('./users/goods_comment_list/index.vue'),
    () => import('./users/goods_comment_list/screen'),
  ),
  'pages/news_list/index': lazy(
    () => import('./news_list/index.vue'),
    () => import('./news_list/screen'),
  ),
  'pages/news_details/index': lazy(
    () => import('./news_details/index.vue'),
    () => import('./news_details/screen'),
  ),
  'pages/index/components/a_seckill': lazy(
    () => import('./index/components/a_seckill/index.vue'),
    () => import('./index/components/a_seckill/screen'),
  ),
  'pages/index/components/b_combination': lazy(
    () => import('./index/components/b_combination/index.vue'),
    () => import('./index/components/b_combination/screen'),
  ),
}

// account screens
const part1 = {
  'pages/users/login/index': lazy(
    () => import('./users/login/index.vue'),
    () => import('./users/login/screen'),
  ),
  'pages/users/app_login/index': lazy(
    () => import('./users/app_login/index.vue'),
    () => import('./users/app_login/screen'),
  ),
  'pages/users/wechat_login/index': lazy(
    () => import('./users/wechat_login/index.vue'),
    () => import('./users/wechat_login/screen'),
  ),
  'pages/retrieve_password/index': lazy(
    () => import('./retrieve_password/index.vue'),
    () => import('./retrieve_password/screen'),
  ),
  'pages/users/retrievePassword/index': lazy(
    () => import('./users/retrievePassword/index.vue'),
    () => import('./users/retrievePassword/screen'),
  ),
  'pages/users/user_pwd_edit/index': lazy(
    () => import('./users/user_pwd_edit/index.vue'),
    () => import('./users/user_pwd_edit/screen'),
  ),
  'pages/users/user_walletpwd_edit/index': lazy(
    () => import('./users/user_walletpwd_edit/index.vue'),
    () => import('./users/user_walletpwd_edit/screen'),
  ),
  'pages/users/user_phone/index': lazy(
    () => import('./users/user_phone/index.vue'),
    () => import('./users/user_phone/screen'),
  ),
  'pages/users/user_info/index': lazy(
    () => import('./users/user_info/index.vue'),
    () => import('./users/user_info/screen'),
  ),
  'pages/users/privacy/index': lazy(
    () => import('./users/privacy/index.vue'),
    () => import('./users/privacy/screen'),
  ),
  'pages/user/index': lazy(
    () => import('./user/index.vue'),
    () => import('./user/screen'),
  ),
  'pages/users/user_vip/index': lazy(
    () => import('./users/user_vip/index.vue'),
    () => import('./users/user_vip/screen'),
  ),
  'pages/users/user_address_list/index': lazy(
    () => import('./users/user_address_list/index.vue'),
    () => import('./users/user_address_list/screen'),
  ),
  'pages/users/user_address/index': lazy(
    () => import('./users/user_address/index.vue'),
    () => import('./users/user_address/screen'),
  ),
  'pages/users/user_goods_collection/index': lazy(
    () => import('./users/user_goods_collection/index.vue'),
    () => import('./users/user_goods_collection/screen'),
  ),
}

// cart and checkout screens
const part2 = {
  'pages/order_addcart/order_addcart': lazy(
    () => import('./order_addcart/index.vue'),
    () => import('./order_addcart/screen'),
  ),
  'pages/users/order_confirm/index': lazy(
    () => import('./users/order_confirm/index.vue'),
    () => import('./users/order_confirm/screen'),
  ),
  'pages/users/goods_details_store/index': lazy(
    () => import('./users/goods_details_store/index.vue'),
    () => import('./users/goods_details_store/screen'),
  ),
}

// payment and order screens
const part3 = {
  'pages/users/web_page/index': lazy(
    () => import('./users/web_page/index.vue'),
    () => import('./users/web_page/screen'),
  ),
  'pages/offline_pay/index': lazy(
    () => import('./offline_pay/index.vue'),
    () => import('./offline_pay/screen'),
  ),
  'pages/order_pay_status/index': lazy(
    () => import('./order_pay_status/index.vue'),
    () => import('./order_pay_status/screen'),
  ),
  'pages/users/order_list/index': lazy(
    () => import('./users/order_list/index.vue'),
    () => import('./users/order_list/screen'),
  ),
  'pages/order_details/index': lazy(
    () => import('./order_details/index.vue'),
    () => import('./order_details/screen'),
  ),
  'pages/users/goods_logistics/index': lazy(
    () => import('./users/goods_logistics/index.vue'),
    () => import('./users/goods_logistics/screen'),
  ),
}

// referral screens
const part4 = {
  'pages/users/user_spread_user/index': lazy(
    () => import('./users/user_spread_user/index.vue'),
    () => import('./users/user_spread_user/screen'),
  ),
  'pages/users/user_spread_code/index': lazy(
    () => import('./users/user_spread_code/index.vue'),
    () => import('./users/user_spread_code/screen'),
  ),
  'pages/users/user_spread_money/index': lazy(
    () => import('./users/user_spread_money/index.vue'),
    () => import('./users/user_spread_money/screen'),
  ),
  'pages/users/promoter-list/index': lazy(
    () => import('./users/promoter-list/index.vue'),
    () => import('./users/promoter-list/screen'),
  ),
  'pages/users/promoter-order/index': lazy(
    () => import('./users/promoter-order/index.vue'),
    () => import('./users/promoter-order/screen'),
  ),
  'pages/users/promoter_rank/index': lazy(
    () => import('./users/promoter_rank/index.vue'),
    () => import('./users/promoter_rank/screen'),
  ),
  'pages/users/commission_rank/index': lazy(
    () => import('./users/commission_rank/index.vue'),
    () => import('./users/commission_rank/screen'),
  ),
}

// promotions
const part5 = {
  'pages/activity/goods_seckill/index': lazy(
    () => import('./activity/goods_seckill/index.vue'),
    () => import('./activity/goods_seckill/screen'),
  ),
  'pages/activity/goods_seckill_details/index': lazy(
    () => import('./activity/goods_seckill_details/index.vue'),
    () => import('./activity/goods_seckill_details/screen'),
  ),
  'pages/activity/goods_bargain/index': lazy(
    () => import('./activity/goods_bargain/index.vue'),
    () => import('./activity/goods_bargain/screen'),
  ),
  'pages/activity/goods_bargain_details/index': lazy(
    () => import('./activity/goods_bargain_details/index.vue'),
    () => import('./activity/goods_bargain_details/screen'),
  ),
  'pages/activity/bargain/index': lazy(
    () => import('./activity/bargain/index.vue'),
    () => import('./activity/bargain/screen'),
  ),
  'pages/activity/goods_combination/index': lazy(
    () => import('./activity/goods_combination/index.vue'),
    () => import('./activity/goods_combination/screen'),
  ),
  'pages/activity/goods_combination_details/index': lazy(
    () => import('./activity/goods_combination_details/index.vue'),
    () => import('./activity/goods_combination_details/screen'),
  ),
  'pages/activity/goods_combination_status/index': lazy(
    () => import('./activity/goods_combination_status/index.vue'),
    () => import('./activity/goods_combination_status/screen'),
  ),
}

// the prize wheel, coupons and the group poster
const part6 = {
  'pages/spin/index': lazy(
    () => import('./spin/index.vue'),
    () => import('./spin/screen'),
  ),
  'pages/users/user_coupon/index': lazy(
    () => import('./users/user_coupon/index.vue'),
    () => import('./users/user_coupon/screen'),
  ),
  'pages/users/user_get_coupon/index': lazy(
    () => import('./users/user_get_coupon/index.vue'),
    () => import('./users/user_get_coupon/screen'),
  ),
  'pages/activity/poster-poster/index': lazy(
    () => import('./activity/poster-poster/index.vue'),
    () => import('./activity/poster-poster/screen'),
  ),
}

// after-sales and reviews
const part7 = {
  'pages/users/goods_return/index': lazy(
    () => import('./users/goods_return/index.vue'),
    () => import('./users/goods_return/screen'),
  ),
  'pages/users/user_return_list/index': lazy(
    () => import('./users/user_return_list/index.vue'),
    () => import('./users/user_return_list/screen'),
  ),
  'pages/users/goods_comment_con/index': lazy(
    () => import('./users/goods_comment_con/index.vue'),
    () => import('./users/goods_comment_con/screen'),
  ),
}

// wallet screens
const part8 = {
  'pages/users/user_money/index': lazy(
    () => import('./users/user_money/index.vue'),
    () => import('./users/user_money/screen'),
  ),
  'pages/users/user_bill/index': lazy(
    () => import('./users/user_bill/index.vue'),
    () => import('./users/user_bill/screen'),
  ),
  'pages/users/user_integral/index': lazy(
    () => import('./users/user_integral/index.vue'),
    () => import('./users/user_integral/screen'),
  ),
  'pages/users/user_sgin/index': lazy(
    () => import('./users/user_sgin/index.vue'),
    () => import('./users/user_sgin/screen'),
  ),
  'pages/users/user_sgin_list/index': lazy(
    () => import('./users/user_sgin_list/index.vue'),
    () => import('./users/user_sgin_list/screen'),
  ),
  'pages/users/user_payment/index': lazy(
    () => import('./users/user_payment/index.vue'),
    () => import('./users/user_payment/screen'),
  ),
  'pages/users/user_cash/index': lazy(
    () => import('./users/user_cash/index.vue'),
    () => import('./users/user_cash/screen'),
  ),
  'pages/users/user_bank_list/index': lazy(
    () => import('./users/user_bank_list/index.vue'),
    () => import('./users/user_bank_list/screen'),
  ),
  'pages/users/user_bank/index': lazy(
    () => import('./users/user_bank/index.vue'),
    () => import('./users/user_bank/screen'),
  ),
}

/** The screen of every route but the home screen (which comes with the entry); a route without one does not compile. */
export const screens: Record<Exclude<RoutePath, 'pages/index/index'>, PageLoader> = {
  ...core,
  ...part1,
  ...part2,
  ...part3,
  ...part4,
  ...part5,
  ...part6,
  ...part7,
  ...part8,
}
