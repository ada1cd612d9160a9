import type { Lang } from '../i18n'

/**
 * The English of the demo shop's own Thai texts that the app shows as they come: home menus,
 * categories, product tabs, coupon titles, units and option names. The seed writes the Thai; each answer gives
 * a shopper of another language the English where this table has it.
 */
const ENGLISH: Record<string, string> = {
  // home menus
  หมวดหมู่: 'Categories',
  ข่าวสาร: 'News',
  รับคูปอง: 'Coupons',
  สินค้าแนะนำ: 'Recommended',
  รถเข็น: 'Cart',
  รายการโปรด: 'Favourites',
  เช็กอิน: 'Check in',
  // the spelling of shops seeded before the menu took the dictionary's
  เช็คอิน: 'Check in',
  คำสั่งซื้อ: 'Orders',
  ค้นหา: 'Search',
  สาขา: 'Stores',
  // categories
  ผลไม้และผักสด: 'Fruit & vegetables',
  ผลไม้: 'Fruit',
  ผักออร์แกนิก: 'Organic vegetables',
  ขนมและอาหารแห้ง: 'Snacks & pantry',
  ขนมขบเคี้ยว: 'Snacks',
  ข้าวและเส้น: 'Rice & noodles',
  เครื่องดื่ม: 'Drinks',
  กาแฟและชา: 'Coffee & tea',
  น้ำผลไม้: 'Juice',
  ความงาม: 'Beauty',
  สกินแคร์: 'Skincare',
  เมคอัพ: 'Make-up',
  แฟชั่น: 'Fashion',
  เสื้อผ้าผู้ชาย: "Men's clothing",
  เสื้อผ้าผู้หญิง: "Women's clothing",
  รองเท้า: 'Shoes',
  อิเล็กทรอนิกส์: 'Electronics',
  มือถือและอุปกรณ์: 'Phones & accessories',
  เครื่องเสียง: 'Audio',
  บ้านและครัว: 'Home & kitchen',
  เครื่องครัว: 'Kitchenware',
  เครื่องนอน: 'Bedding',
  แม่และเด็ก: 'Mother & baby',
  ของใช้เด็ก: 'Baby care',
  ของเล่น: 'Toys',
  กีฬาและสุขภาพ: 'Sports & health',
  อุปกรณ์กีฬา: 'Sports gear',
  อาหารเสริม: 'Supplements',
  // product tabs
  แนะนำ: 'Recommended',
  ขายดี: 'Best sellers',
  สินค้าใหม่: 'New',
  ลดราคา: 'On sale',
  // coupon titles
  'ส่วนลดสมาชิกใหม่ 50 บาท': 'New member: 50 baht off',
  'ช้อปครบ 1,000 ลด 120': '120 off orders of 1,000',
  'คูปองกาแฟ ลด 40': 'Coffee: 40 off',
  'คูปองความงาม ลด 100': 'Beauty: 100 off',
  'Flash ลด 300': 'Flash: 300 off',
  'คูปองแฟชั่น ลด 80': 'Fashion: 80 off',
  '12.12 ลด 200': '12.12: 200 off',
  คูปองหมดอายุการแจก: 'Giveaway ended',
  // units
  'กก.': 'kg',
  กระปุก: 'jar',
  กระป๋อง: 'can',
  กล่อง: 'box',
  กำ: 'bunch',
  ก้อน: 'bar',
  ขวด: 'bottle',
  คู่: 'pair',
  ชิ้น: 'piece',
  ชุด: 'set',
  ซอง: 'sachet',
  ตลับ: 'compact',
  ตัว: 'piece',
  ถุง: 'bag',
  ผืน: 'piece',
  ลัง: 'case',
  ลูก: 'each',
  หลอด: 'tube',
  เครื่อง: 'unit',
  เส้น: 'piece',
  แท่ง: 'stick',
  แพ็ค: 'pack',
  ใบ: 'piece',
  // option names
  ไซซ์: 'Size',
  สี: 'Colour',
  น้ำหนัก: 'Weight',
  รสชาติ: 'Flavour',
  ขนาด: 'Size',
  ความยาว: 'Length',
  ระดับคั่ว: 'Roast',
  รุ่น: 'Model',
  เบอร์: 'Shade',
}

/** A text of the shop's own in the shopper's language: Thai as written, English for everyone else where known. */
export function shopText(text: string, lang: Lang): string {
  return lang === 'th' ? text : (ENGLISH[text] ?? text)
}
