import { renderBilingualPage, type BilingualText } from '../bilingual-page.js';

// The provider's two information pages, each in English with the Arabic beneath.

const PAGES: Record<string, BilingualText> = {
  'about-corvan.html': {
    title: 'About Corvan',
    titleAr: 'عن كورفان',
    paragraphs: [
      'Corvan runs the clinic management system of many clinics across Kuwait.',
      'With the Corvan Kuwait app you see your appointments, bills, reminders, reward points and notes from your clinic, and ask it for an appointment.',
    ],
    paragraphsAr: ['تدير كورفان نظام إدارة العيادات لعدد كبير من العيادات في الكويت.', 'من خلال تطبيق كورفان الكويت تطّلع على مواعيدك وفواتيرك وتذكيراتك ونقاط مكافآتك وملاحظات عيادتك، وتطلب موعدًا.'],
  },
  'terms-corvan.html': {
    title: 'Terms & Privacy',
    titleAr: 'الشروط والخصوصية',
    paragraphs: [
      'Your records stay in your clinic’s own database; the app shows them only to you, after you sign in and link the clinic with its clinic ID.',
      'We keep your name, e-mail address, civil ID and mobile number to find your records. We do not sell or share them.',
    ],
    paragraphsAr: ['تبقى سجلاتك في قاعدة بيانات عيادتك، ولا يعرضها التطبيق إلا لك بعد تسجيل الدخول وربط العيادة برقمها.', 'نحتفظ باسمك وبريدك الإلكتروني ورقمك المدني ورقم هاتفك للعثور على سجلاتك، ولا نبيعها ولا نشاركها.'],
  },
};

export function infoPage(name: string): string | null {
  return Object.hasOwn(PAGES, name) ? renderBilingualPage(PAGES[name]) : null;
}
