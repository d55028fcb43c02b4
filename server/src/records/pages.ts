// The provider's two information pages, each in English with the Arabic beneath.

interface Page {
  title: string;
  titleAr: string;
  body: string[];
  bodyAr: string[];
}

const PAGES: Record<string, Page> = {
  'about-corvan.html': {
    title: 'About Corvan',
    titleAr: 'عن كورفان',
    body: [
      'Corvan runs the clinic management system of many clinics across Kuwait.',
      'With the Corvan Kuwait app you see your appointments, bills, reminders, reward points and notes from your clinic, and ask it for an appointment.',
    ],
    bodyAr: ['تدير كورفان نظام إدارة العيادات لعدد كبير من العيادات في الكويت.', 'من خلال تطبيق كورفان الكويت تطّلع على مواعيدك وفواتيرك وتذكيراتك ونقاط مكافآتك وملاحظات عيادتك، وتطلب موعدًا.'],
  },
  'terms-corvan.html': {
    title: 'Terms & Privacy',
    titleAr: 'الشروط والخصوصية',
    body: [
      'Your records stay in your clinic’s own database; the app shows them only to you, after you sign in and link the clinic with its clinic ID.',
      'We keep your name, e-mail address, civil ID and mobile number to find your records. We do not sell or share them.',
    ],
    bodyAr: ['تبقى سجلاتك في قاعدة بيانات عيادتك، ولا يعرضها التطبيق إلا لك بعد تسجيل الدخول وربط العيادة برقمها.', 'نحتفظ باسمك وبريدك الإلكتروني ورقمك المدني ورقم هاتفك للعثور على سجلاتك، ولا نبيعها ولا نشاركها.'],
  },
};

export function infoPage(name: string): string | null {
  const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
  if (!page) return null;
  const paragraphs = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>
body { font-family: Raleway, Arial, sans-serif; margin: 0; padding: 20px; color: #123; line-height: 1.5; }
h1 { color: #1976d2; font-size: 1.4em; }
section[dir="rtl"] { font-family: Mirza, Tahoma, sans-serif; border-top: 1px solid #ddd; margin-top: 24px; }
</style>
</head>
<body>
<h1>${page.title}</h1>
${paragraphs(page.body)}
<section dir="rtl" lang="ar">
<h1>${page.titleAr}</h1>
${paragraphs(page.bodyAr)}
</section>
</body>
</html>
`;
}
