/*
 * Builds the two-level tree of Thai provinces and their districts from fixed tables of Thai and
 * English name pairs, with no database or other input than the language. Each province is turned
 * into its district list, and then one name of every pair is picked for the requested language.
 * The English name doubles as the lookup key between the tables, so its spelling matters even when
 * Thai is shown. District ids come from positions in the tables, which makes the order of the
 * entries part of the data.
 */
import type { City, Province } from '@corvana/contract'
import type { Lang } from '../i18n'

/** Thailand's 77 provinces (Thai name, English name), Bangkok first, then by region. */
const PROVINCES: [string, string][] = [
  ['กรุงเทพมหานคร', 'Bangkok'],
  ['กระบี่', 'Krabi'],
  ['กาญจนบุรี', 'Kanchanaburi'],
  ['กาฬสินธุ์', 'Kalasin'],
  ['กำแพงเพชร', 'Kamphaeng Phet'],
  ['ขอนแก่น', 'Khon Kaen'],
  ['จันทบุรี', 'Chanthaburi'],
  ['ฉะเชิงเทรา', 'Chachoengsao'],
  ['ชลบุรี', 'Chon Buri'],
  ['ชัยนาท', 'Chai Nat'],
  ['ชัยภูมิ', 'Chaiyaphum'],
  ['ชุมพร', 'Chumphon'],
  ['เชียงราย', 'Chiang Rai'],
  ['เชียงใหม่', 'Chiang Mai'],
  ['ตรัง', 'Trang'],
  ['ตราด', 'Trat'],
  ['ตาก', 'Tak'],
  ['นครนายก', 'Nakhon Nayok'],
  ['นครปฐม', 'Nakhon Pathom'],
  ['นครพนม', 'Nakhon Phanom'],
  ['นครราชสีมา', 'Nakhon Ratchasima'],
  ['นครศรีธรรมราช', 'Nakhon Si Thammarat'],
  ['นครสวรรค์', 'Nakhon Sawan'],
  ['นนทบุรี', 'Nonthaburi'],
  ['นราธิวาส', 'Narathiwat'],
  ['น่าน', 'Nan'],
  ['บึงกาฬ', 'Bueng Kan'],
  ['บุรีรัมย์', 'Buri Ram'],
  ['ปทุมธานี', 'Pathum Thani'],
  ['ประจวบคีรีขันธ์', 'Prachuap Khiri Khan'],
  ['ปราจีนบุรี', 'Prachin Buri'],
  ['ปัตตานี', 'Pattani'],
  ['พระนครศรีอยุธยา', 'Phra Nakhon Si Ayutthaya'],
  ['พะเยา', 'Phayao'],
  ['พังงา', 'Phangnga'],
  ['พัทลุง', 'Phatthalung'],
  ['พิจิตร', 'Phichit'],
  ['พิษณุโลก', 'Phitsanulok'],
  ['เพชรบุรี', 'Phetchaburi'],
  ['เพชรบูรณ์', 'Phetchabun'],
  ['แพร่', 'Phrae'],
  ['ภูเก็ต', 'Phuket'],
  ['มหาสารคาม', 'Maha Sarakham'],
  ['มุกดาหาร', 'Mukdahan'],
  ['แม่ฮ่องสอน', 'Mae Hong Son'],
  ['ยโสธร', 'Yasothon'],
  ['ยะลา', 'Yala'],
  ['ร้อยเอ็ด', 'Roi Et'],
  ['ระนอง', 'Ranong'],
  ['ระยอง', 'Rayong'],
  ['ราชบุรี', 'Ratchaburi'],
  ['ลพบุรี', 'Lop Buri'],
  ['ลำปาง', 'Lampang'],
  ['ลำพูน', 'Lamphun'],
  ['เลย', 'Loei'],
  ['ศรีสะเกษ', 'Si Sa Ket'],
  ['สกลนคร', 'Sakon Nakhon'],
  ['สงขลา', 'Songkhla'],
  ['สตูล', 'Satun'],
  ['สมุทรปราการ', 'Samut Prakan'],
  ['สมุทรสงคราม', 'Samut Songkhram'],
  ['สมุทรสาคร', 'Samut Sakhon'],
  ['สระแก้ว', 'Sa Kaeo'],
  ['สระบุรี', 'Saraburi'],
  ['สิงห์บุรี', 'Sing Buri'],
  ['สุโขทัย', 'Sukhothai'],
  ['สุพรรณบุรี', 'Suphan Buri'],
  ['สุราษฎร์ธานี', 'Surat Thani'],
  ['สุรินทร์', 'Surin'],
  ['หนองคาย', 'Nong Khai'],
  ['หนองบัวลำภู', 'Nong Bua Lam Phu'],
  ['อ่างทอง', 'Ang Thong'],
  ['อำนาจเจริญ', 'Amnat Charoen'],
  ['อุดรธานี', 'Udon Thani'],
  ['อุตรดิตถ์', 'Uttaradit'],
  ['อุทัยธานี', 'Uthai Thani'],
  ['อุบลราชธานี', 'Ubon Ratchathani'],
]

/** Bangkok's 50 districts (khet). */
const BANGKOK_DISTRICTS: [string, string][] = [
  ['พระนคร', 'Phra Nakhon'],
  ['ดุสิต', 'Dusit'],
  ['หนองจอก', 'Nong Chok'],
  ['บางรัก', 'Bang Rak'],
  ['บางเขน', 'Bang Khen'],
  ['บางกะปิ', 'Bang Kapi'],
  ['ปทุมวัน', 'Pathum Wan'],
  ['ป้อมปราบศัตรูพ่าย', 'Pom Prap Sattru Phai'],
  ['พระโขนง', 'Phra Khanong'],
  ['มีนบุรี', 'Min Buri'],
  ['ลาดกระบัง', 'Lat Krabang'],
  ['ยานนาวา', 'Yan Nawa'],
  ['สัมพันธวงศ์', 'Samphanthawong'],
  ['พญาไท', 'Phaya Thai'],
  ['ธนบุรี', 'Thon Buri'],
  ['บางกอกใหญ่', 'Bangkok Yai'],
  ['ห้วยขวาง', 'Huai Khwang'],
  ['คลองสาน', 'Khlong San'],
  ['ตลิ่งชัน', 'Taling Chan'],
  ['บางกอกน้อย', 'Bangkok Noi'],
  ['บางขุนเทียน', 'Bang Khun Thian'],
  ['ภาษีเจริญ', 'Phasi Charoen'],
  ['หนองแขม', 'Nong Khaem'],
  ['ราษฎร์บูรณะ', 'Rat Burana'],
  ['บางพลัด', 'Bang Phlat'],
  ['ดินแดง', 'Din Daeng'],
  ['บึงกุ่ม', 'Bueng Kum'],
  ['สาทร', 'Sathon'],
  ['บางซื่อ', 'Bang Sue'],
  ['จตุจักร', 'Chatuchak'],
  ['บางคอแหลม', 'Bang Kho Laem'],
  ['ประเวศ', 'Prawet'],
  ['คลองเตย', 'Khlong Toei'],
  ['สวนหลวง', 'Suan Luang'],
  ['จอมทอง', 'Chom Thong'],
  ['ดอนเมือง', 'Don Mueang'],
  ['ราชเทวี', 'Ratchathewi'],
  ['ลาดพร้าว', 'Lat Phrao'],
  ['วัฒนา', 'Watthana'],
  ['บางแค', 'Bang Khae'],
  ['หลักสี่', 'Lak Si'],
  ['สายไหม', 'Sai Mai'],
  ['คันนายาว', 'Khan Na Yao'],
  ['สะพานสูง', 'Saphan Sung'],
  ['วังทองหลาง', 'Wang Thonglang'],
  ['คลองสามวา', 'Khlong Sam Wa'],
  ['บางนา', 'Bang Na'],
  ['ทวีวัฒนา', 'Thawi Watthana'],
  ['ทุ่งครุ', 'Thung Khru'],
  ['บางบอน', 'Bang Bon'],
]

/** Districts besides the capital district that shoppers name most often, by province. */
const MORE_DISTRICTS: Record<string, [string, string][]> = {
  Nonthaburi: [
    ['บางกรวย', 'Bang Kruai'],
    ['บางใหญ่', 'Bang Yai'],
    ['บางบัวทอง', 'Bang Bua Thong'],
    ['ไทรน้อย', 'Sai Noi'],
    ['ปากเกร็ด', 'Pak Kret'],
  ],
  'Samut Prakan': [
    ['บางบ่อ', 'Bang Bo'],
    ['บางพลี', 'Bang Phli'],
    ['พระประแดง', 'Phra Pradaeng'],
    ['พระสมุทรเจดีย์', 'Phra Samut Chedi'],
    ['บางเสาธง', 'Bang Sao Thong'],
  ],
  'Pathum Thani': [
    ['คลองหลวง', 'Khlong Luang'],
    ['ธัญบุรี', 'Thanyaburi'],
    ['หนองเสือ', 'Nong Suea'],
    ['ลาดหลุมแก้ว', 'Lat Lum Kaeo'],
    ['ลำลูกกา', 'Lam Luk Ka'],
    ['สามโคก', 'Sam Khok'],
  ],
  'Chon Buri': [
    ['บ้านบึง', 'Ban Bueng'],
    ['บางละมุง', 'Bang Lamung'],
    ['ศรีราชา', 'Si Racha'],
    ['สัตหีบ', 'Sattahip'],
    ['พนัสนิคม', 'Phanat Nikhom'],
  ],
  'Chiang Mai': [
    ['สันทราย', 'San Sai'],
    ['สันกำแพง', 'San Kamphaeng'],
    ['หางดง', 'Hang Dong'],
    ['แม่ริม', 'Mae Rim'],
    ['ดอยสะเก็ด', 'Doi Saket'],
    ['ฝาง', 'Fang'],
  ],
  Phuket: [
    ['กะทู้', 'Kathu'],
    ['ถลาง', 'Thalang'],
  ],
}

/** "Mueang X", the capital district of a province outside Bangkok. */
function capital(th: string, en: string): [string, string] {
  // Ayutthaya's capital district carries the province's own name
  if (en === 'Phra Nakhon Si Ayutthaya') return [th, en]
  // Thai is written without spaces between words, so the prefix joins the name directly, while
  // English needs the space: Krabi gives "เมืองกระบี่" and "Mueang Krabi".
  return ['เมือง' + th, 'Mueang ' + en]
}

/**
 * Gives the districts in the order that their ids are later numbered from, still as name pairs in
 * both languages.
 */
function districtsOf(th: string, en: string): [string, string][] {
  // Bangkok has no "Mueang" district, so it must leave before the capital is put in front. This
  // hands out the shared table itself, not a copy, so callers must not change it.
  if (en === 'Bangkok') return BANGKOK_DISTRICTS
  // The capital comes first and so takes the province's first id. The extra districts are found by
  // exact English name; a province without an entry, or with a key spelled differently, silently
  // gets its capital alone.
  return [capital(th, en), ...(MORE_DISTRICTS[en] ?? [])]
}

/** The region tree in a language: Thai names for "th", English for every other. */
export function regionTree(lang: Lang): Province[] {
  // Takes a province or a district pair alike, as both hold Thai first and English second.
  const pick = ([th, en]: [string, string]) => (lang === 'th' ? th : en)
  // The tree is built anew on each call, and ids don't depend on the language. Both indexes start
  // at 0, hence the added ones: Bangkok's districts run from 1001 to 1050, and in Chon Buri (index
  // 8) the capital is 9001 and Si Racha (index 3) is 9004. Inserting, removing or reordering
  // entries shifts the ids after them, so an id kept elsewhere would then mean another district;
  // appending at the end of a table leaves existing ids alone. Ids stay unique while a province
  // has fewer than 1000 districts.
  return PROVINCES.map((province, p) => ({
    name: pick(province),
    child: districtsOf(...province).map((district, d): City => ({
      name: pick(district),
      cityId: (p + 1) * 1000 + d + 1,
      child: [],
    })),
  }))
}

/**
 * Taken from the table, so it follows any change there. It is also the thousands part of the
 * highest district ids: the last province's capital is 77001.
 */
export const PROVINCE_COUNT = PROVINCES.length
