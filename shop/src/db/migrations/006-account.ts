/**
 * Account: wallet-password lock-out, the phone change, deleted accounts, addresses,
 * uploads, the user centre's menus and banners, and the shopping lotteries.
 */
export const accountMigration = {
  id: 6,
  name: 'account',
  sql: `
    ALTER TABLE user ADD COLUMN wallet_pwd_fails INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user ADD COLUMN wallet_pwd_locked_until INTEGER NOT NULL DEFAULT 0;
    -- set when the current number was proven with its code; the new number must follow before then
    ALTER TABLE user ADD COLUMN phone_verified_until INTEGER NOT NULL DEFAULT 0;
    -- a deleted account keeps only this row, emptied, so that its orders still have an owner
    ALTER TABLE user ADD COLUMN deleted_at INTEGER;

    CREATE TABLE user_address (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid),
      real_name TEXT NOT NULL, phone TEXT NOT NULL, detail TEXT NOT NULL,
      province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', district TEXT NOT NULL DEFAULT '',
      city_id INTEGER NOT NULL DEFAULT 0,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
    );
    CREATE INDEX user_address_uid ON user_address(uid, is_default, updated_at);
    -- never two defaults for one shopper, whatever arrives at the same time
    CREATE UNIQUE INDEX user_address_one_default ON user_address(uid) WHERE is_default = 1;

    CREATE TABLE upload (
      name TEXT PRIMARY KEY, uid INTEGER REFERENCES user(uid), model TEXT NOT NULL,
      mime TEXT NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE INDEX upload_uid ON upload(uid);

    -- names are JSON records {zh, en, th, jp}
    CREATE TABLE user_menu (id INTEGER PRIMARY KEY, name TEXT NOT NULL, pic TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE user_banner (id INTEGER PRIMARY KEY, name TEXT NOT NULL, pic TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

    -- prizes: JSON list of {name: {zh, en, th, jp}, weight, integral}; integral 0 is a blank
    CREATE TABLE lottery (
      id INTEGER PRIMARY KEY, title TEXT NOT NULL, prizes TEXT NOT NULL,
      free_chances INTEGER NOT NULL DEFAULT 0 CHECK (free_chances >= 0),
      is_open INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE lottery_record (
      id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES user(uid), lottery_id INTEGER NOT NULL REFERENCES lottery(id),
      is_win INTEGER NOT NULL, prize TEXT NOT NULL DEFAULT '', integral INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
    );
    CREATE INDEX lottery_record_user ON lottery_record(uid, lottery_id);

    INSERT INTO user_menu (id, name, pic, url, sort) VALUES
      (1230, '{"zh":"地址管理","en":"Addresses","th":"ที่อยู่จัดส่ง","jp":"お届け先"}', '/images/account/menu-address.svg', '/pages/users/user_address_list/index', 10),
      (1231, '{"zh":"我的收藏","en":"Favourites","th":"รายการโปรด","jp":"お気に入り"}', '/images/account/menu-collect.svg', '/pages/users/user_goods_collection/index', 20),
      (1232, '{"zh":"领券中心","en":"Coupon centre","th":"ศูนย์คูปอง","jp":"クーポンセンター"}', '/images/account/menu-coupon.svg', '/pages/users/user_get_coupon/index', 30),
      (1233, '{"zh":"每日签到","en":"Daily check-in","th":"เช็กอินรายวัน","jp":"毎日チェックイン"}', '/images/account/menu-sign.svg', '/pages/users/user_sgin/index', 40),
      (1234, '{"zh":"会员中心","en":"Member centre","th":"ศูนย์สมาชิก","jp":"会員センター"}', '/images/account/menu-vip.svg', '/pages/users/user_vip/index', 50),
      (1235, '{"zh":"我的推广","en":"My referrals","th":"การแนะนำของฉัน","jp":"紹介"}', '/images/account/menu-spread.svg', '/pages/users/user_spread_user/index', 60),
      (1236, '{"zh":"银行卡","en":"Bank cards","th":"บัญชีธนาคาร","jp":"銀行口座"}', '/images/account/menu-bank.svg', '/pages/users/user_bank_list/index', 70),
      (1237, '{"zh":"转盘抽奖","en":"Spin the wheel","th":"หมุนวงล้อ","jp":"ルーレット"}', '/images/account/menu-spin.svg', '/pages/spin/index', 80),
      (1238, '{"zh":"隐私协议","en":"Privacy","th":"นโยบายความเป็นส่วนตัว","jp":"プライバシー"}', '/images/account/menu-privacy.svg', '/pages/users/privacy/index', 90),
      (1240, '{"zh":"余额充值","en":"Top up","th":"เติมเงิน","jp":"チャージ"}', '/images/account/menu-recharge.svg', '/pages/users/user_payment/index', 100),
      (1241, '{"zh":"提现","en":"Withdraw","th":"ถอนเงิน","jp":"出金"}', '/images/account/menu-cash.svg', '/pages/users/user_cash/index', 110),
      (1239, '{"zh":"联系客服","en":"Customer service","th":"ติดต่อเรา","jp":"お問い合わせ"}', '/images/account/menu-service.svg', '/pages/service/index', 120);

    INSERT INTO user_banner (id, name, pic, url, sort) VALUES
      (1, '{"zh":"会员日","en":"Member day","th":"วันสมาชิก","jp":"会員デー"}', '/images/account/banner-member.svg', '/service/chat', 10),
      (2, '{"zh":"邀请好友","en":"Invite friends","th":"ชวนเพื่อน","jp":"友達招待"}', '/images/account/banner-invite.svg', '/service/chat', 20);

    INSERT INTO lottery (id, title, prizes, free_chances, is_open, sort) VALUES
      (1, '{"zh":"购物幸运抽奖","en":"Shopping lucky draw","th":"ลุ้นโชคช้อปปิ้ง","jp":"お買い物ラッキー抽選"}',
       '[{"name":{"zh":"100 积分","en":"100 points","th":"100 คะแนน","jp":"100ポイント"},"weight":1,"integral":100},
         {"name":{"zh":"20 积分","en":"20 points","th":"20 คะแนน","jp":"20ポイント"},"weight":3,"integral":20},
         {"name":{"zh":"","en":"","th":"","jp":""},"weight":6,"integral":0}]',
       1, 1, 10);
  `,
}
