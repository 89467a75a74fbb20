/**
 * Store HTML for the tests of the HTML view and the browser journeys: a
 * description with every element stores use, in English and in Arabic, and
 * the script-injection forms that must stay harmless wherever it is drawn.
 */

export interface RichDescriptionLinks {
  /** The store's web origin: its product link points there. */
  storeOrigin: string;
  /** The product the description links to. */
  productId: string;
  /** A page on another site. */
  outsideUrl: string;
  /** An http(s) picture. */
  pictureUrl: string;
}

/** The texts of the rich description, by language, for tests to look for. */
export const RICH_TEXTS = {
  en: {
    heading: 'Handmade mug',
    glazed: 'Glazed',
    bold: 'stoneware',
    shaped: 'shaped',
    italic: 'by hand',
    afterBreak: 'Second line',
    subheading: 'Care',
    bullet: 'Dishwasher safe',
    bullet2: 'Microwave',
    step: 'Rinse before first use',
    step2: 'Dry well',
    see: 'See',
    productLink: 'the matching saucer',
    or: 'or',
    outsideLink: 'the potter’s site',
    pictureAlt: 'The mug on a table',
    headerCell: 'Size',
    headerCell2: 'Weight',
    cell: '350 ml',
    minor: 'Small print',
  },
  ar: {
    heading: 'كوب مصنوع يدويا',
    glazed: 'مزجج',
    bold: 'الخزف',
    shaped: 'مشكل',
    italic: 'باليد',
    afterBreak: 'السطر الثاني',
    subheading: 'العناية',
    bullet: 'آمن في غسالة الأطباق',
    bullet2: 'ميكروويف',
    step: 'اشطفه قبل أول استعمال',
    step2: 'جففه جيدا',
    see: 'انظر',
    productLink: 'الصحن المطابق',
    or: 'أو',
    outsideLink: 'موقع الخزاف',
    pictureAlt: 'الكوب على الطاولة',
    headerCell: 'الحجم',
    headerCell2: 'الوزن',
    cell: '350 مل',
    minor: 'ملاحظات',
  },
} as const;

/** A description with headings, paragraphs, bold and italic, both lists, links, a line break, a picture and a table. */
export function richDescription(lang: 'en' | 'ar', links: RichDescriptionLinks): string {
  const t = RICH_TEXTS[lang];
  return (
    `<h2>${t.heading}</h2>` +
    `<p>${t.glazed} <strong>${t.bold}</strong>, ${t.shaped} <em>${t.italic}</em>.<br>${t.afterBreak}</p>` +
    `<h3>${t.subheading}</h3>` +
    `<ul><li>${t.bullet}</li><li><b>${t.bullet2}</b></li></ul>` +
    `<ol><li>${t.step}</li><li>${t.step2}</li></ol>` +
    `<p>${t.see} <a href="${links.storeOrigin}/product/${links.productId}">${t.productLink}</a> ${t.or} ` +
    `<a href="${links.outsideUrl}">${t.outsideLink}</a>.</p>` +
    `<p><img src="${links.pictureUrl}" alt="${t.pictureAlt}" width="120" height="90"></p>` +
    `<table><thead><tr><th>${t.headerCell}</th><th>${t.headerCell2}</th></tr></thead>` +
    `<tbody><tr><td>${t.cell}</td><td>300 g</td></tr></tbody></table>` +
    `<h4><i>${t.minor}</i></h4>`
  );
}

/**
 * Ways a text from the store could try to run script, cover the app or leave
 * it, each with a mark (`window.__injected`, a text, an address) that shows
 * when it got through.
 */
export const INJECTION_FORMS: readonly [name: string, html: string][] = [
  ['script element', '<p>a</p><script>window.__injected = 1</script>'],
  ['handler on a picture', '<img src="x" onerror="window.__injected = 2">'],
  [
    'handler on any element',
    '<p onclick="window.__injected = 3" onmouseover="window.__injected = 3">hover</p>',
  ],
  ['svg with a handler', '<svg onload="window.__injected = 4"><circle r="5"></circle></svg>'],
  ['javascript: link', '<a href="javascript:window.__injected = 5">tap</a>'],
  [
    'javascript: link in disguise',
    '<a href=" JaVa&#x53;cript&colon;window.__injected = 6">tap</a><a href="java\tscript:window.__injected = 6">tap</a>',
  ],
  ['data: link', '<a href="data:text/html,&lt;script&gt;window.__injected = 7&lt;/script&gt;">tap</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(8)">tap</a>'],
  [
    'frames and objects',
    '<iframe src="javascript:parent.__injected = 9"></iframe><iframe srcdoc="&lt;script&gt;parent.__injected = 9&lt;/script&gt;"></iframe><object data="data:text/html,x"></object><embed src="data:text/html,x">',
  ],
  [
    'form with controls',
    '<form action="javascript:window.__injected = 10"><input autofocus onfocus="window.__injected = 10"><button>send</button></form>',
  ],
  [
    'style covering the app',
    '<style>*{display:none}</style><div style="position:fixed;inset:0;z-index:99999;background:red">covered</div>',
  ],
  [
    'data: and javascript: pictures',
    '<img src="data:image/svg+xml,&lt;svg onload=alert(12)&gt;"><img src="javascript:window.__injected = 12">',
  ],
  [
    'refresh and base',
    '<meta http-equiv="refresh" content="0;url=javascript:window.__injected = 13"><base href="javascript:/"><a href="/x">rel</a>',
  ],
  [
    'markup that changes when parsed again',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__injected = 14"></style></mglyph></table></mtext></math>',
  ],
  [
    'noscript and comment tricks',
    '<noscript><p title="</noscript><img src=x onerror=window.__injected=15>"></noscript><!--<img src=x onerror=window.__injected=15>-->',
  ],
  [
    'template and unclosed tags',
    '<template><script>window.__injected = 16</script></template><details open ontoggle="window.__injected = 16"><summary>more',
  ],
];

/** Texts of the injection forms that are their payloads: none of them may be shown. */
export const INJECTED_TEXT = /__injected|alert\(|msgbox|display:none/;
