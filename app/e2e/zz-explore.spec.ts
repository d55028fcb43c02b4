import { test } from '@playwright/test';
import { axeFindings } from './axe';
import { openApp, openDrawerEntry, tab } from './helpers';

test('explore', async ({ page }) => {
  for (const lang of ['en', 'ar']) {
    await openApp(page);
    if (lang === 'ar') {
      await tab(page, 'Settings').click();
      await page.getByText('Change Language', { exact: true }).click();
      await tab(page, 'الصفحة الرئيسية').click();
    }
    console.log(lang, 'home', JSON.stringify(await axeFindings(page), null, 1));
    await openDrawerEntry(page, lang === 'en' ? 'Profile' : 'حسابي');
    await page.waitForTimeout(800);
    console.log(lang, 'login', JSON.stringify(await axeFindings(page), null, 1));
  }
});
