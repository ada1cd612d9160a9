/**
 * Shops seeded earlier: the customer-service page's contact details become settings, the wheel
 * says "はずれ" and "พอยต์" as the app does, the news and banners lose a season of their own, and
 * coupon and prize names leave their amounts to the formatter beside them.
 * A shop that never had the demo's chat page gets no contact details it did not write.
 */
const contact = (key: string, value: string): string =>
  `INSERT INTO setting (key, value) SELECT '${key}', '${value}'
     WHERE EXISTS (SELECT 1 FROM setting WHERE key = 'yzf_url' AND value = '/service/chat')
     ON CONFLICT (key) DO NOTHING;`

export const shopTextsMigration = {
  id: 70,
  name: 'shop texts per language',
  sql: `
    ${contact('service_phone', '02-111-2000')}
    ${contact('service_hours', '09:00-21:00')}
    ${contact('service_line', '@corvana')}
    UPDATE wheel_prize SET name = REPLACE(REPLACE(name, '"残念"', '"はずれ"'), ' คะแนน"', ' พอยต์"');
    UPDATE setting SET value = REPLACE(REPLACE(value, 'คะแนนและเงิน', 'พอยต์และเงิน'), '「私の記録」', '「当選履歴」')
      WHERE key = 'wheel_rules';
    UPDATE article SET title = 'Corvana ดีลเด็ด ลดสูงสุด 50%', synopsis = 'ช้อปคุ้มทุกวัน รับคูปองส่วนลดทุกวัน'
      WHERE title = 'Corvana Mid-Year Sale ลดสูงสุด 50%';
    UPDATE article SET title = 'ผลไม้สดตามฤดูกาล ส่งฟรีทั่วกรุงเทพฯ' WHERE title = 'ผลไม้ฤดูร้อน ส่งฟรีทั่วกรุงเทพฯ';
    UPDATE home_banner SET name = 'Corvana ดีลเด็ด' WHERE name = 'Mid-Year Sale';
    UPDATE home_banner SET name = 'ผลไม้สดตามฤดูกาล' WHERE name = 'ผลไม้ฤดูร้อน';
    UPDATE coupon SET name = 'คูปองสมาชิกใหม่' WHERE name = 'ส่วนลดสมาชิกใหม่ 50 บาท';
    UPDATE user_coupon SET name = 'คูปองสมาชิกใหม่' WHERE name = 'ส่วนลดสมาชิกใหม่ 50 บาท';
    UPDATE coupon SET name = 'คูปองช้อปครบลดเพิ่ม' WHERE name = 'ช้อปครบ 1,000 ลด 120';
    UPDATE user_coupon SET name = 'คูปองช้อปครบลดเพิ่ม' WHERE name = 'ช้อปครบ 1,000 ลด 120';
    UPDATE coupon SET name = 'คูปองกาแฟ' WHERE name = 'คูปองกาแฟ ลด 40';
    UPDATE user_coupon SET name = 'คูปองกาแฟ' WHERE name = 'คูปองกาแฟ ลด 40';
    UPDATE coupon SET name = 'คูปองความงาม' WHERE name = 'คูปองความงาม ลด 100';
    UPDATE user_coupon SET name = 'คูปองความงาม' WHERE name = 'คูปองความงาม ลด 100';
    UPDATE coupon SET name = 'คูปองแฟลช' WHERE name = 'Flash ลด 300';
    UPDATE user_coupon SET name = 'คูปองแฟลช' WHERE name = 'Flash ลด 300';
    UPDATE coupon SET name = 'คูปองแฟชั่น' WHERE name = 'คูปองแฟชั่น ลด 80';
    UPDATE user_coupon SET name = 'คูปองแฟชั่น' WHERE name = 'คูปองแฟชั่น ลด 80';
    UPDATE coupon SET name = 'คูปองลดพิเศษ' WHERE name = 'ลดพิเศษ 200 บาท';
    UPDATE user_coupon SET name = 'คูปองลดพิเศษ' WHERE name = 'ลดพิเศษ 200 บาท';
    UPDATE article SET title = 'รับคูปองส่วนลดสำหรับสมาชิกใหม่' WHERE title = 'รับคูปอง 50 บาท สำหรับสมาชิกใหม่';
    UPDATE wheel_prize SET name = REPLACE(REPLACE(REPLACE(name, '฿5 balance', '฿5.00 balance'), 'เงิน ฿5"', 'เงิน ฿5.00"'), '残高5バーツ', '残高฿5.00');
    UPDATE wheel_prize SET name = REPLACE(REPLACE(REPLACE(name, '฿1 balance', '฿1.00 balance'), 'เงิน ฿1"', 'เงิน ฿1.00"'), '残高1バーツ', '残高฿1.00');
  `,
}
