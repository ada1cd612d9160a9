/*
 * Holds the shop's privacy policy in four languages and renders one of them as an HTML fragment.
 * The wording lives in a constant table and privacyHtml only picks an entry and wraps it in tags,
 * so a change of text needs no change of code.
 */
import type { Lang } from '../i18n'

/**
 * Each section is a pair of heading and paragraph, shown in the order written. The type demands
 * all four languages but not equal numbers of sections, so a section added to one has to be added
 * to the others by hand. The strings go into the HTML as they stand, which means a < or & in them
 * would be read as markup.
 */
const texts: Record<'en' | 'th' | 'zh' | 'jp', { title: string; sections: [string, string][] }> = {
  en: {
    title: 'Corvana privacy policy',
    sections: [
      [
        'What we keep',
        'Your phone number, nickname and picture, your delivery addresses, your orders and your wallet records. Passwords and wallet passwords are kept only as one-way hashes.',
      ],
      [
        'Why we keep it',
        'To deliver your orders, to let you log in, to keep your wallet and points, and to answer your questions.',
      ],
      [
        'Who sees it',
        'Our staff and the delivery company, only as far as an order needs it. We do not sell your data.',
      ],
      [
        'Your choices',
        'You can change your profile at any time and delete your account in the profile. Orders stay without your name and number.',
      ],
      ['Contact', 'Call 02-111-2000 or write to help@corvana.example.'],
    ],
  },
  th: {
    title: 'นโยบายความเป็นส่วนตัวของ Corvana',
    sections: [
      [
        'ข้อมูลที่เราเก็บ',
        'หมายเลขโทรศัพท์ ชื่อเล่น รูปโปรไฟล์ ที่อยู่จัดส่ง คำสั่งซื้อ และรายการกระเป๋าเงินของคุณ รหัสผ่านและรหัสผ่านกระเป๋าเงินจะถูกเก็บเป็นค่าแฮชทางเดียวเท่านั้น',
      ],
      ['เหตุผลที่เก็บ', 'เพื่อจัดส่งคำสั่งซื้อ ให้คุณเข้าสู่ระบบ ดูแลกระเป๋าเงินและคะแนน และตอบคำถามของคุณ'],
      ['ผู้ที่เห็นข้อมูล', 'พนักงานของเราและบริษัทขนส่ง เฉพาะเท่าที่คำสั่งซื้อต้องใช้ เราไม่ขายข้อมูลของคุณ'],
      ['สิทธิ์ของคุณ', 'คุณแก้ไขข้อมูลส่วนตัวได้ทุกเมื่อ และลบบัญชีได้ในหน้าข้อมูลส่วนตัว คำสั่งซื้อจะถูกเก็บไว้โดยไม่มีชื่อและหมายเลขของคุณ'],
      ['ติดต่อเรา', 'โทร 02-111-2000 หรืออีเมล help@corvana.example'],
    ],
  },
  zh: {
    title: 'Corvana 隐私政策',
    sections: [
      [
        '我们保存的信息',
        '您的手机号、昵称和头像、收货地址、订单和钱包记录。密码和钱包密码只以单向哈希保存。',
      ],
      ['保存的目的', '为您配送订单、让您登录、管理钱包和积分，以及回答您的问题。'],
      ['谁能看到', '仅我们的员工和快递公司在订单需要时可见。我们不会出售您的数据。'],
      [
        '您的权利',
        '您可随时修改个人资料，并可在个人资料中注销账户。订单将保留，但不再包含您的姓名和手机号。',
      ],
      ['联系我们', '电话 02-111-2000，邮箱 help@corvana.example。'],
    ],
  },
  jp: {
    title: 'Corvana プライバシーポリシー',
    sections: [
      [
        '保存する情報',
        '電話番号、ニックネーム、プロフィール画像、お届け先、注文とウォレットの記録。パスワードとウォレットのパスワードは一方向ハッシュとしてのみ保存します。',
      ],
      [
        '保存する理由',
        '注文のお届け、ログイン、ウォレットとポイントの管理、お問い合わせへの回答のためです。',
      ],
      [
        '閲覧できる人',
        '注文に必要な範囲で、当社スタッフと配送会社のみが閲覧します。データを販売することはありません。',
      ],
      [
        'お客様の選択',
        'プロフィールはいつでも変更でき、プロフィール画面からアカウントを削除できます。注文はお名前と電話番号を除いて残ります。',
      ],
      ['お問い合わせ', '電話 02-111-2000、メール help@corvana.example まで。'],
    ],
  },
}

/** The shipped privacy text as HTML in one language. */
export function privacyHtml(lang: Lang): string {
  // A language without an entry in the table gets the English text, so the title and sections
  // below are always there to read.
  const t = texts[lang] ?? texts.en
  // The explicit join matters: adding the array straight to the string would put a comma between
  // sections. The result is one h2 followed by an h3 and a p for each section, with no surrounding
  // page.
  return `<h2>${t.title}</h2>` + t.sections.map(([h, p]) => `<h3>${h}</h3><p>${p}</p>`).join('')
}
