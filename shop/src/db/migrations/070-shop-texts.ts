/**
 * Shops seeded earlier: the customer-service page's contact details become settings, the wheel
 * says "はずれ" and "พอยต์" as the app does, and the news and banners lose a season of their own.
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
  `,
}
