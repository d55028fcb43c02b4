// A small page in English with the Arabic beneath it, as the stack's demo and information pages are.

export interface BilingualText {
  title: string;
  paragraphs: string[];
  titleAr: string;
  paragraphsAr: string[];
}

export function renderBilingualPage(page: BilingualText): string {
  const paragraphs = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>
body { font-family: Raleway, Arial, sans-serif; margin: 0; padding: 20px; color: #123; line-height: 1.5; background: #f7fafb; }
h1 { color: #1976d2; font-size: 1.4em; }
section[dir="rtl"] { font-family: Mirza, Tahoma, sans-serif; border-top: 1px solid #ddd; margin-top: 24px; }
</style>
</head>
<body>
<h1>${page.title}</h1>
${paragraphs(page.paragraphs)}
<section dir="rtl" lang="ar">
<h1>${page.titleAr}</h1>
${paragraphs(page.paragraphsAr)}
</section>
</body>
</html>
`;
}
