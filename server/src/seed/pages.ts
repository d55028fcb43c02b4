import { renderBilingualPage } from '../bilingual-page.js';

// The demo pages that banners and adverts link to, in English with the Arabic beneath.

export const PAGES: Record<string, { title: string; text: string; titleAr: string; textAr: string }> = {
  'dental-week': { title: 'Dental Week', text: 'Free check-ups and cleaning advice at every Corvan dental clinic this week.', titleAr: 'أسبوع صحة الأسنان', textAr: 'فحوصات مجانية ونصائح لتنظيف الأسنان في جميع عيادات كورفان للأسنان هذا الأسبوع.' },
  'heart-checkup': { title: 'Heart Check-up', text: 'An ECG, blood pressure and cholesterol test in one visit.', titleAr: 'فحص القلب الشامل', textAr: 'تخطيط القلب وقياس الضغط وفحص الكوليسترول في زيارة واحدة.' },
  'book-online': { title: 'Book Online', text: 'Link your clinic with its clinic ID and ask for an appointment from the app.', titleAr: 'احجز موعدك الآن', textAr: 'اربط عيادتك برقمها واطلب موعدًا من التطبيق.' },
  'kids-vaccines': { title: 'Kids Vaccines', text: 'The national vaccination schedule, with reminders from your clinic.', titleAr: 'تطعيمات الأطفال', textAr: 'جدول التطعيمات الوطني مع تذكيرات من عيادتك.' },
  'back-pain': { title: 'Back Pain Clinic', text: 'Assessment and a physiotherapy plan made for you.', titleAr: 'علاج آلام الظهر', textAr: 'تقييم وخطة علاج طبيعي مصممة لك.' },
  'eye-test': { title: 'Free Eye Test', text: 'A free vision test with every frame bought this month.', titleAr: 'فحص نظر مجاني', textAr: 'فحص نظر مجاني مع كل إطار يتم شراؤه هذا الشهر.' },
};

/** The page's HTML, or null for a name that is not a demo page. */
export function renderPage(name: string): string | null {
  if (!Object.hasOwn(PAGES, name)) return null;
  const { title, text, titleAr, textAr } = PAGES[name];
  return renderBilingualPage({ title, paragraphs: [text], titleAr, paragraphsAr: [textAr] });
}
