/*
 * Holds the screen titles and platform texts of four locales and turns a key, or a route title
 * that wraps one in percent signs, into text. The English titles define the set of title keys, and
 * the other languages are typed against it. Titles and platform texts of a language are merged
 * into one flat table, and a build-time choice decides which tables lookups can reach. A lookup
 * tries the requested locale, then English, then gives back the key itself, so it ends in a string
 * even for an unknown locale or key.
 */
import type { PLATFORM_TEXT_KEYS } from '@/platform/screen'

/** A locale of screen titles and of the platform's own texts. */
export type TitleLocale = 'en' | 'jp' | 'th' | 'zh'

/**
 * Indexing with number gives the union of the list's elements. The import is type-only, so using
 * the list here adds no run-time dependency on the screen module.
 */
type PlatformTextKey = (typeof PLATFORM_TEXT_KEYS)[number]

// Screen titles by title key, written as the shopper's language writes them, in sentence case.
const en = {
  home: 'Home',
  cart: 'Cart',
  'spin.title': 'Spin the wheel',
  'retrieve.password': 'Reset password',
  'goods.list': 'Products',
  'pay.status': 'Payment result',
  'pay.offline': 'Bank transfer',
  'users.privacy': 'Privacy policy',
  'forget.password': 'Forgot password',
  'user.spread': 'Referrals',
  'spread.money': 'Commission history',
  'user.cash': 'Withdraw',
  'vip.index': 'Membership',
  'addr.list': 'Addresses',
  'bank.list': 'Bank accounts',
  'addr.add': 'Add address',
  'bank.add': 'Add bank account',
  'user.phone': 'Change phone number',
  'user.payment': 'Top up',
  'pwd.edit': 'Change password',
  'walletpwd.edit': 'Change wallet password',
  'order.confirm': 'Checkout',
  'store.list': 'Stores',
  'promoter.list': 'Referred shoppers',
  'promoter.order': 'Referral orders',
  'promoter.rank': 'Referral ranking',
  'commission.rank': 'Commission ranking',
  'my.order': 'My orders',
  'logistics.info': 'Tracking',
  'return.list': 'Returns',
  'goods.return': 'Request a refund',
  'login.login': 'Log in',
  'goods.score': 'Reviews',
  'goods.review': 'Write a review',
  'account.login': 'Log in',
  'bind.phone': 'Link phone number',
  'bargain.list': 'Bargains',
  'bargain.detail': 'Bargain',
  'group.list': 'Group buys',
  'group.open': 'Group buy',
  'flash.sale': 'Flash sale',
  'flash.detail': 'Flash sale',
  'flash.poster': 'Poster',
  'bargain.record': 'My bargains',
  'goods.recomm': 'Recommended',
  'customer.list': 'Customer service',
  'customer.chat': 'Chat with us',
} as const

/** Every screen-title key: those of the route table and the two that no route uses. */
export type TitleKey = keyof typeof en

/**
 * The keys come from the English titles, so a title added there must also be added to the Chinese,
 * Thai and Japanese tables before the code type-checks. A key that English lacks is refused in
 * them as well.
 */
type ScreenTitles = Record<TitleKey, string>
type PlatformTexts = Record<PlatformTextKey, string>

const zhTitles: ScreenTitles = {
  home: '首页',
  cart: '购物车',
  'spin.title': '转盘抽奖',
  'retrieve.password': '找回密码',
  'goods.list': '商品列表',
  'pay.status': '支付结果',
  'pay.offline': '线下支付',
  'users.privacy': '隐私协议',
  'forget.password': '忘记密码',
  'user.spread': '我的推广',
  'spread.money': '佣金记录',
  'user.cash': '提现',
  'vip.index': '会员中心',
  'addr.list': '地址管理',
  'bank.list': '银行卡管理',
  'addr.add': '添加地址',
  'bank.add': '添加银行卡',
  'user.phone': '修改手机号',
  'user.payment': '余额充值',
  'pwd.edit': '修改密码',
  'walletpwd.edit': '修改钱包密码',
  'order.confirm': '提交订单',
  'store.list': '门店列表',
  'promoter.list': '推广人列表',
  'promoter.order': '推广人订单',
  'promoter.rank': '推广人排行',
  'commission.rank': '佣金排行',
  'my.order': '我的订单',
  'logistics.info': '物流信息',
  'return.list': '退货列表',
  'goods.return': '申请退货',
  'login.login': '登录',
  'goods.score': '商品评分',
  'goods.review': '商品评价',
  'account.login': '账户登录',
  'bind.phone': '绑定手机号',
  'bargain.list': '砍价列表',
  'bargain.detail': '砍价详情',
  'group.list': '拼团列表',
  'group.open': '拼团',
  'flash.sale': '限时秒杀',
  'flash.detail': '秒杀详情',
  'flash.poster': '砍价海报',
  'bargain.record': '砍价记录',
  'goods.recomm': '精品推荐',
  'customer.list': '客服列表',
  'customer.chat': '客服聊天',
}

/**
 * Typed as a full record, not a partial one: a missing title is a type error here, never a silent
 * fall back to English.
 */
const thTitles: ScreenTitles = {
  home: 'หน้าแรก',
  cart: 'รถเข็น',
  'spin.title': 'หมุนวงล้อลุ้นรางวัล',
  'retrieve.password': 'กู้คืนรหัสผ่าน',
  'goods.list': 'รายการสินค้า',
  'pay.status': 'ผลการชำระเงิน',
  'pay.offline': 'โอนเงินผ่านธนาคาร',
  'users.privacy': 'นโยบายความเป็นส่วนตัว',
  'forget.password': 'ลืมรหัสผ่าน',
  'user.spread': 'การแนะนำของฉัน',
  'spread.money': 'ประวัติค่าคอมมิชชัน',
  'user.cash': 'ถอนเงิน',
  'vip.index': 'ศูนย์สมาชิก',
  'addr.list': 'จัดการที่อยู่',
  'bank.list': 'จัดการบัญชีธนาคาร',
  'addr.add': 'เพิ่มที่อยู่',
  'bank.add': 'เพิ่มบัญชีธนาคาร',
  'user.phone': 'เปลี่ยนเบอร์โทรศัพท์',
  'user.payment': 'เติมเงิน',
  'pwd.edit': 'เปลี่ยนรหัสผ่าน',
  'walletpwd.edit': 'เปลี่ยนรหัสผ่านกระเป๋าเงิน',
  'order.confirm': 'ยืนยันคำสั่งซื้อ',
  'store.list': 'รายชื่อร้านค้า',
  'promoter.list': 'สมาชิกที่คุณแนะนำ',
  'promoter.order': 'คำสั่งซื้อจากการแนะนำ',
  'promoter.rank': 'อันดับผู้แนะนำ',
  'commission.rank': 'อันดับค่าคอมมิชชัน',
  'my.order': 'คำสั่งซื้อของฉัน',
  'logistics.info': 'ข้อมูลการจัดส่ง',
  'return.list': 'รายการคืนสินค้า',
  'goods.return': 'ขอคืนสินค้า',
  'login.login': 'เข้าสู่ระบบ',
  'goods.score': 'คะแนนสินค้า',
  'goods.review': 'รีวิวสินค้า',
  'account.login': 'เข้าสู่ระบบบัญชี',
  'bind.phone': 'ผูกเบอร์โทรศัพท์',
  'bargain.list': 'รายการต่อราคา',
  'bargain.detail': 'รายละเอียดการต่อราคา',
  'group.list': 'รายการซื้อกลุ่ม',
  'group.open': 'ซื้อกลุ่ม',
  'flash.sale': 'แฟลชเซล',
  'flash.detail': 'รายละเอียดแฟลชเซล',
  'flash.poster': 'โปสเตอร์',
  'bargain.record': 'ประวัติการต่อราคา',
  'goods.recomm': 'สินค้าแนะนำ',
  'customer.list': 'ฝ่ายบริการลูกค้า',
  'customer.chat': 'แชทกับฝ่ายบริการลูกค้า',
}

/**
 * The locale code for these texts is "jp", not the standard language tag "ja". A lookup with "ja"
 * finds no table and shows English.
 */
const jpTitles: ScreenTitles = {
  home: 'ホーム',
  cart: 'カート',
  'spin.title': 'ルーレット抽選',
  'retrieve.password': 'パスワードの再設定',
  'goods.list': '商品一覧',
  'pay.status': 'お支払い結果',
  'pay.offline': '銀行振込',
  'users.privacy': 'プライバシーポリシー',
  'forget.password': 'パスワードをお忘れの方',
  'user.spread': '友達紹介',
  'spread.money': '紹介報酬の履歴',
  'user.cash': '出金',
  'vip.index': '会員センター',
  'addr.list': '住所管理',
  'bank.list': '銀行口座の管理',
  'addr.add': '住所を追加',
  'bank.add': '銀行口座を追加',
  'user.phone': '電話番号の変更',
  'user.payment': '残高チャージ',
  'pwd.edit': 'パスワードの変更',
  'walletpwd.edit': 'ウォレットパスワードの変更',
  'order.confirm': '注文の確認',
  'store.list': '店舗一覧',
  'promoter.list': '紹介メンバー一覧',
  'promoter.order': '紹介注文',
  'promoter.rank': '紹介ランキング',
  'commission.rank': '紹介報酬ランキング',
  'my.order': '注文履歴',
  'logistics.info': '配送状況',
  'return.list': '返品一覧',
  'goods.return': '返品の申請',
  'login.login': 'ログイン',
  'goods.score': '商品の評価',
  'goods.review': 'レビューを書く',
  'account.login': 'アカウントでログイン',
  'bind.phone': '電話番号の連携',
  'bargain.list': '値下げ一覧',
  'bargain.detail': '値下げ詳細',
  'group.list': '共同購入一覧',
  'group.open': '共同購入',
  'flash.sale': 'タイムセール',
  'flash.detail': 'タイムセール詳細',
  'flash.poster': 'ポスター',
  'bargain.record': '値下げ履歴',
  'goods.recomm': 'おすすめ商品',
  'customer.list': 'カスタマーサービス一覧',
  'customer.chat': 'カスタマーチャット',
}

// The shell's own texts. Chinese carries the dialog and picker buttons, the back button and the
// no-connection notice; its other texts fall back to English.
const zhPlatform: Partial<PlatformTexts> = {
  'platform.confirm': '确定',
  'platform.cancel': '取消',
  'platform.pickerDone': '完成',
  'platform.pickerCancel': '取消',
  'platform.offline': '没有网络连接',
  'platform.retry': '重试',
  'platform.back': '返回',
}

/**
 * This table must stay complete, because it is the last one searched. Chinese has no
 * 'platform.backAgain', for example, so its users read "Press back again to exit" from here;
 * without an entry here they would see the bare key.
 */
const enPlatform: PlatformTexts = {
  'platform.confirm': 'OK',
  'platform.cancel': 'Cancel',
  'platform.pickerDone': 'Done',
  'platform.pickerCancel': 'Cancel',
  'platform.backAgain': 'Press back again to exit',
  'platform.timeout': 'Connection timed out',
  'platform.chooseImage': 'Choose an image',
  'platform.chooseVideo': 'Choose a video',
  'platform.camera': 'Camera',
  'platform.album': 'Photo library',
  'platform.previewSave': 'Save image',
  'platform.previewSaved': 'Saved to photos',
  'platform.copied': 'Copied',
  'platform.scanTitle': 'Scan code',
  'platform.scanFail': 'No code recognised',
  'platform.fingerprint': 'Verify your fingerprint',
  'platform.feedback': 'Feedback',
  'platform.offline': 'No connection',
  'platform.retry': 'Retry',
  'platform.back': 'Back',
}

const thPlatform: PlatformTexts = {
  'platform.confirm': 'ตกลง',
  'platform.cancel': 'ยกเลิก',
  'platform.pickerDone': 'เสร็จสิ้น',
  'platform.pickerCancel': 'ยกเลิก',
  'platform.backAgain': 'กดย้อนกลับอีกครั้งเพื่อออก',
  'platform.timeout': 'การเชื่อมต่อหมดเวลา',
  'platform.chooseImage': 'เลือกรูปภาพ',
  'platform.chooseVideo': 'เลือกวิดีโอ',
  'platform.camera': 'กล้อง',
  'platform.album': 'อัลบั้ม',
  'platform.previewSave': 'บันทึกรูปภาพ',
  'platform.previewSaved': 'บันทึกลงอัลบั้มแล้ว',
  'platform.copied': 'คัดลอกแล้ว',
  'platform.scanTitle': 'สแกนโค้ด',
  'platform.scanFail': 'ไม่พบโค้ด',
  'platform.fingerprint': 'ยืนยันลายนิ้วมือ',
  'platform.feedback': 'ส่งความคิดเห็น',
  'platform.offline': 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต',
  'platform.retry': 'ลองอีกครั้ง',
  'platform.back': 'ย้อนกลับ',
}

/**
 * Complete like the English and Thai ones, so even a text that equals the English, such as "OK",
 * is written out.
 */
const jpPlatform: PlatformTexts = {
  'platform.confirm': 'OK',
  'platform.cancel': 'キャンセル',
  'platform.pickerDone': '完了',
  'platform.pickerCancel': 'キャンセル',
  'platform.backAgain': 'もう一度押すと終了します',
  'platform.timeout': '接続がタイムアウトしました',
  'platform.chooseImage': '画像を選択',
  'platform.chooseVideo': '動画を選択',
  'platform.camera': 'カメラ',
  'platform.album': 'アルバム',
  'platform.previewSave': '画像を保存',
  'platform.previewSaved': 'アルバムに保存しました',
  'platform.copied': 'コピーしました',
  'platform.scanTitle': 'コードをスキャン',
  'platform.scanFail': 'コードを認識できません',
  'platform.fingerprint': '指紋を認証してください',
  'platform.feedback': 'フィードバック',
  'platform.offline': 'インターネットに接続されていません',
  'platform.retry': '再試行',
  'platform.back': '戻る',
}

/**
 * Keyed by plain string because lookups arrive with run-time strings. The compiler therefore no
 * longer vouches that a key exists, and readers must test for it. Readonly holds at compile time
 * only; the objects are not frozen.
 */
type TitleTable = Readonly<Record<string, string>>

/**
 * On a shared key the platform text would win, since it is spread last. The "platform." prefix
 * keeps the two sets apart, so a new screen title should not start with it. The function only
 * builds a new object, which is what makes the pure marks on its calls true.
 */
const table = (titles: object, texts: object): TitleTable => ({ ...titles, ...texts })
// marked pure so that a build drops the tables of the languages it does not show
const enTable = /* @__PURE__ */ table(en, enPlatform)
/**
 * Each call needs its own mark: a bundler may drop an unused result, but it keeps an unmarked call
 * whose side effects it cannot rule out.
 */
const jpTable = /* @__PURE__ */ table(jpTitles, jpPlatform)
const thTable = /* @__PURE__ */ table(thTitles, thPlatform)
const zhTable = /* @__PURE__ */ table(zhTitles, zhPlatform)

/** The title table of each locale: screen titles by title key, plus the platform's own texts. */
export const titleTables: Record<TitleLocale, TitleTable> = {
  en: enTable,
  jp: jpTable,
  th: thTable,
  zh: zhTable,
}

/**
 * The tables a build carries: its own language's and the English one that stands in for a key it
 * lacks (a build shows one language; the others would only weigh on the first screen).
 * Development and tests keep every table.
 */
export const appTitles: Partial<Record<TitleLocale, TitleTable>> = !import.meta.env?.PROD
  ? titleTables
  : __APP_LANG__ === 'th'
    ? { en: enTable, th: thTable }
    : __APP_LANG__ === 'jp'
      ? { en: enTable, jp: jpTable }
      : __APP_LANG__ === 'zh'
        ? { en: enTable, zh: zhTable }
        : { en: enTable }

/**
 * The text of a title key in a locale; the "en" table stands in for a key the locale lacks,
 * and a key no table holds shows as written.
 */
export function titleForKey(locale: string, key: string): string {
  // Widened to string keys so that any locale string can be asked for. A production build for Thai
  // holds just "en" and "th", so asking it for "jp" gives undefined here and the English text in
  // the end.
  const tables: Readonly<Record<string, TitleTable | undefined>> = appTitles
  // The own-property test keeps a locale string such as "constructor" from picking up an inherited
  // member of the object. English is named directly, not looked up, so it is there whatever the
  // build carries. For the locale "en" the same table is searched twice, with the same result.
  for (const table of [Object.hasOwn(tables, locale) ? tables[locale] : undefined, enTable]) {
    // Tests for the key's presence, not for a non-empty text, so an empty string in a table would
    // be shown as it is and not replaced by English. It also stops a key like "toString" from
    // returning an inherited function. The assertion is needed because the test does not narrow
    // the indexed type.
    if (table && Object.hasOwn(table, key)) return table[key]!
  }
  return key
}

/** A route title: "%key%" is looked up in the title tables; any other title shows literally. */
export function screenTitle(locale: string, title: string): string {
  // The whole title must be one key between two percent signs, with none inside. "%goods.list%"
  // captures "goods.list", while "50% off" and "%%" do not match and are shown unchanged.
  const m = /^%([^%]+)%$/.exec(title)
  // With the Chinese table present, "%cart%" in "zh" becomes "购物车"; in a build without it, "Cart".
  // An unknown "%abc%" shows as "abc", because the percent signs are already gone when the key is
  // handed back.
  return m ? titleForKey(locale, m[1]!) : title
}
