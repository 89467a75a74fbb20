/**
 * The finishing step of the web export: what the page itself does before
 * any of the app's code has arrived. `expo export --platform web` writes
 * index.html from public/index.html; this fills in its three marks:
 *
 * - `<!-- app:early -->`, first in the head: a small script that sends the
 *   home screen's first requests (and a product page's product) at once,
 *   with the app's own headers and device identifier, kept where the app's
 *   fetches take them over (`takePageRequest` in providers/api_service.ts),
 *   so they travel while the scripts download;
 * - `<!-- app:head -->`: the page's description (from the store's
 *   information), its theme colour, early connections to the store's API
 *   and picture hosts, and the icon font, fetched at once and declared with
 *   `font-display: swap` under the id expo-font looks for (so the icons draw
 *   in the app's first pass, and no text waits for a font);
 * - `<!-- app:frame -->`: the frame of the first screen (the top bar, the
 *   category strip, grid placeholders and the tab bar for the home screen;
 *   the header with its back arrow and placeholders for a pushed page), in
 *   the store's colours when they were known at build time and in the
 *   shopper's stored language, drawn before any script runs and removed by
 *   the app once its first screen is drawn beneath (platform/page_frame.ts).
 *
 * The store's information is read from its API at build time when the API
 * answers (`readStoreFacts`); when it does not, the page goes without the
 * store's colours and description (robots.txt comes from public/).
 *
 * Run by scripts/web_export.ts after the export.
 */
import fs from 'node:fs';
import path from 'node:path';

import { configureSettings, getSettings } from '../src/config';
import { localizedValues } from '../src/localization/app_localizations';
import { installPlatform } from '../src/platform';
import { DEVICE_ID_KEY } from '../src/platform/device_id';
import { memoryPlatform } from '../src/platform/memory';
import { PAGE_FRAME_ID } from '../src/platform/page_frame';
import { storeDescription } from '../src/platform/page_meta';
import { ApiService, PAGE_REQUESTS_KEY } from '../src/providers/api_service';
import { ConfigurationService } from '../src/providers/configuration_service';
import { LegalInfoProvider } from '../src/providers/legal_info_provider';
import { localePreferenceKey } from '../src/providers/locale_provider';
import { ABOVE_HOME_ADDRESS, PAGE_EARLY_PATHS, earlyPathsAt } from '../src/startup';
import { colors, storeSurface } from '../src/ui/theme';
import { argbToCss } from '../src/utils/colors';
import { PICTURE_WIDTH_STEPS } from '../src/utils/picture_size';
import { WEEKDAY_MONTH_DAY } from '../src/utils/date_time';
import { dateLocaleOf } from '../src/providers/product_details_logic';
import { CART_FIRST_SCREEN_LINES, CART_LINE_PICTURE_SIDE } from '../src/widgets/cart_line_metrics';
import { CART_STORAGE_KEY } from '../src/models/cart_item';
import glyphMap from './bundle_shims/material_community_glyphs.json';

/** What the build knows of the store. */
export interface StoreFacts {
  storeName: string | null;
  description: string | null;
  /** The selected tab's pill and the theme colour (a fill with its text colour). */
  secondary: { fill: string; onFill: string } | null;
  primary: string | null;
  promo: { title: string; subtitle: string; color: string } | null;
  includeCategoryList: boolean;
  /** Width over height of the product page's pictures. */
  pictureAspect: number;
  /** The grid's card size ("small", "medium", "large"). */
  cardSize: string;
  /** The origin of the product pictures, when it is another than the API's. */
  pictureOrigin: string | null;
}

export const NO_FACTS: StoreFacts = {
  storeName: null,
  description: null,
  secondary: null,
  primary: null,
  promo: null,
  includeCategoryList: true,
  pictureAspect: 1,
  cardSize: 'medium',
  pictureOrigin: null,
};

/** Resolves with `task`'s value, or null when it fails or takes longer than `ms`. */
function within<T>(task: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * The store's name, colours, promotion and address as the app reads them
 * (its own holders, against the API at `apiBase`), and the host of its
 * product pictures. `NO_FACTS` when the API does not answer within `ms`.
 */
export async function readStoreFacts(apiBase: string, ms = 4000): Promise<StoreFacts> {
  const before = { ...getSettings() };
  configureSettings({ apiBaseUrl: apiBase, requestTimeoutMs: ms });
  const device = memoryPlatform();
  device.deviceId.value = 'web-build';
  installPlatform(device);
  try {
    return await readWithHolders(ms);
  } finally {
    configureSettings(before);
  }
}

async function readWithHolders(ms: number): Promise<StoreFacts> {
  const configuration = new ConfigurationService();
  const legal = new LegalInfoProvider();
  const loaded = await within(
    configuration.fetchConfiguration().then(() => true),
    ms,
  );
  if (!loaded || Object.keys(configuration.config).length === 0) return NO_FACTS;
  await within(legal.fetchStoreBaseInfo(), ms);
  const products = await within(ApiService.get('/products'), ms);
  let pictureOrigin: string | null = null;
  try {
    const list = JSON.parse(products?.body ?? '[]') as { main_image_url?: unknown }[];
    const url = Array.isArray(list)
      ? list.find((p) => typeof p?.main_image_url === 'string')?.main_image_url
      : null;
    if (typeof url === 'string' && /^https?:\/\//.test(url)) pictureOrigin = new URL(url).origin;
  } catch {
    pictureOrigin = null;
  }
  const name = configuration.config.storeName;
  const storeName = typeof name === 'string' && name.trim() ? name.trim() : null;
  const promo = configuration.includePromoBanner
    ? {
        title: configuration.promoBannerTitle,
        subtitle: configuration.promoBannerSubtitle,
        color: argbToCss(configuration.promoBannerColor),
      }
    : null;
  return {
    storeName,
    description: storeDescription({
      storeName,
      headline: promo?.title,
      subline: promo?.subtitle,
      address: legal.baseInfo?.companyAddress,
    }),
    secondary: storeSurface(configuration.secondaryColor),
    primary: storeSurface(configuration.primaryColor).fill,
    promo: promo && (promo.title || promo.subtitle) ? promo : null,
    includeCategoryList: configuration.includeCategoryList,
    pictureAspect: configuration.productImageAspectRatio,
    cardSize: configuration.productCardSize,
    pictureOrigin,
  };
}

// ------------------------------------------------------------------ pieces

/** Text for HTML: the five characters that mean something there, escaped. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** A value for a script in the page: JSON that cannot close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * What the checkout asks for as it opens (`ConfigurationService`'s payment
 * methods and form, `OrderProvider`'s shipping), asked for by the page on
 * the checkout's address.
 */
export const CHECKOUT_EARLY_PATHS: readonly string[] = [
  '/payment_configs/public',
  '/config/checkout-form',
  '/shipping',
];

/**
 * The page's first requests, as a script: those of start-up and the home
 * screen (`PAGE_EARLY_PATHS`, without the home screen's list on an address
 * that opens a page above it, `ABOVE_HOME_ADDRESS`) and those of the page the address opens (a
 * product's, a category's with its products, the checkout's), sent with the headers the app
 * sends and the device identifier it will use (read from, or made and kept
 * in, the page's local storage under the app's own key). Nothing is sent
 * when the storage or a random source is missing: the app then asks itself.
 * Each reply is read to its end as it arrives (a copy of it: the app reads
 * its own), so that one the app never takes does not hold its connection.
 */
export function earlyRequestsScript(apiBase: string): string {
  const body = `(function(){
var api=${scriptValue(apiBase)},paths=${scriptValue(PAGE_EARLY_PATHS)},table=window[${scriptValue(PAGE_REQUESTS_KEY)}]={};
if(new RegExp(${scriptValue(ABOVE_HOME_ADDRESS.source)}).test(location.pathname))paths=${scriptValue(earlyPathsAt(PAGE_EARLY_PATHS, '/checkout'))};
try{
var store=window.localStorage,key=${scriptValue(DEVICE_ID_KEY)},id=store.getItem(key);
if(!id){var c=window.crypto;
if(c&&c.randomUUID)id=c.randomUUID();
else if(c&&c.getRandomValues){var b=c.getRandomValues(new Uint8Array(16)),h='';b[6]=(b[6]&15)|64;b[8]=(b[8]&63)|128;
for(var i=0;i<16;i++)h+=(b[i]+256).toString(16).slice(1);
id=h.slice(0,8)+'-'+h.slice(8,12)+'-'+h.slice(12,16)+'-'+h.slice(16,20)+'-'+h.slice(20);}
if(!id)return;store.setItem(key,id);}
var here=location.pathname,m;
function drain(r){try{r.clone().arrayBuffer().catch(function(){});}catch(e){}}
function seg(text){var v=decodeURIComponent(text);if(v==='.'||v==='..')throw new Error('segment');return encodeURIComponent(v);}
try{if((m=/^\\/product\\/([^\\/]+)\\/?$/.exec(here)))paths=paths.concat(['/products/'+seg(m[1])]);
else if((m=/^\\/category\\/([^\\/]+)\\/?$/.exec(here))){var c=seg(m[1]);paths=paths.concat(['/categories/'+c,'/products/category/'+c]);}
else if(/^\\/checkout\\/?$/.test(here))paths=paths.concat(${scriptValue(CHECKOUT_EARLY_PATHS)});}catch(e){}
for(var j=0;j<paths.length;j++){var url=new URL(api+paths[j]).toString(),ctl=window.AbortController?new AbortController():null;
var reply=fetch(url,{method:'GET',headers:{'Content-Type':'application/json; charset=UTF-8',device_id:id},redirect:'manual',signal:ctl?ctl.signal:undefined});
reply.then(drain,function(){});table[url]={deviceId:id,reply:reply,controller:ctl};}
}catch(e){}
})();`;
  return `<script>${body}</script>`;
}

/** The icon font's file in the export (the cut one, else the full one), as a page address. */
export function iconFontAddress(outDir: string): string | null {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^(material_community_icons|MaterialCommunityIcons)\.[0-9a-f]+\.ttf$/.test(entry.name))
        found.push(full);
    }
  };
  const assets = path.join(outDir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  if (found.length === 0) return null;
  found.sort((a, b) => fs.statSync(a).size - fs.statSync(b).size);
  return `/${path.relative(outDir, found[0]).split(path.sep).map(encodeURIComponent).join('/')}`;
}

/** The family name @expo/vector-icons gives the icon font. */
const ICON_FAMILY = 'material-community';

export interface HeadOptions {
  apiBase: string;
  fontAddress: string | null;
  facts: StoreFacts;
  /** The picture host's width parameter (`pictureWidthParam`); empty or left out for none. */
  widthParam?: string;
  /** The scripts of the code loaded on demand that each kind of page opens with (`pageCode`). */
  code?: Record<string, string[]>;
}

/** The head's additions: description, theme colour, early connections, the icon font. */
export function headHtml({ apiBase, fontAddress, facts }: HeadOptions): string {
  const lines: string[] = [];
  if (facts.description) lines.push(`<meta name="description" content="${escapeHtml(facts.description)}">`);
  if (facts.primary) lines.push(`<meta name="theme-color" content="${escapeHtml(facts.primary)}">`);
  const apiOrigin = new URL(apiBase).origin;
  // The API is asked with CORS (an anonymous connection); pictures without it.
  lines.push(`<link rel="preconnect" href="${escapeHtml(apiOrigin)}" crossorigin>`);
  lines.push(`<link rel="preconnect" href="${escapeHtml(facts.pictureOrigin ?? apiOrigin)}">`);
  if (fontAddress) {
    lines.push(
      `<link rel="preload" href="${escapeHtml(fontAddress)}" as="font" type="font/ttf" crossorigin>`,
      `<style id="expo-generated-fonts">@font-face{font-family:${JSON.stringify(ICON_FAMILY)};` +
        `src:url(${JSON.stringify(fontAddress)});font-display:swap}</style>`,
    );
  }
  return lines.join('\n    ');
}

// ------------------------------------------------------------------- frame

type Texts = Record<string, string>;

const FRAME_KEYS = ['searchHint', 'productsTitle', 'navHome', 'navOrders', 'navCart', 'navProfile'] as const;

/** The frame's texts in every language the app has, by language. */
function frameTexts(): Record<string, Texts> {
  const out: Record<string, Texts> = {};
  for (const [language, table] of localizedValues()) {
    out[language] = {};
    for (const key of FRAME_KEYS) out[language][key] = table.get(key) ?? '';
  }
  return out;
}

/** A glyph of the icon font, by its code point. */
const glyph = (codePoint: number) =>
  `<span class="pf-i" aria-hidden="true">&#x${codePoint.toString(16)};</span>`;
/** The frame's icons, by the names the app draws them by, as the glyph map gives their code points. */
const GLYPH_NAMES = {
  tune: 'tune',
  magnify: 'magnify',
  home: 'home',
  receipt: 'receipt',
  cart: 'cart',
  account: 'account',
  back: 'arrow-left',
  backRtl: 'arrow-right',
} as const;

const GLYPHS = Object.fromEntries(
  Object.entries(GLYPH_NAMES).map(([key, name]) => {
    const codePoint = (glyphMap as Record<string, number>)[name];
    if (typeof codePoint !== 'number') throw new Error(`the icon glyph map has no "${name}"`);
    return [key, codePoint];
  }),
) as Record<keyof typeof GLYPH_NAMES, number>;

/**
 * The home grid as the frame lays it out, as the app's grid does
 * (widgets/product_grid.tsx: the padding, the spacing, each card size's
 * widest card and height; widgets/product_card.tsx: the picture's
 * proportions), so that the frame's cards and first pictures lie where the
 * app's will (product_grid.test.tsx holds the two together).
 */
export const FRAME_GRID = {
  padding: 16,
  spacing: 10,
  cells: {
    small: { maxWidth: 150, height: 200, aspect: 1 },
    medium: { maxWidth: 200, height: 300, aspect: 4 / 3 },
    large: { maxWidth: 400, height: 370, aspect: 16 / 9 },
  } as Record<string, { maxWidth: number; height: number; aspect: number }>,
  /** An unknown size: the medium cell with a square picture. */
  other: { maxWidth: 200, height: 300, aspect: 1 },
};

function frameCell(cardSize: string) {
  return Object.prototype.hasOwnProperty.call(FRAME_GRID.cells, cardSize)
    ? FRAME_GRID.cells[cardSize]
    : FRAME_GRID.other;
}

function frameCss(facts: StoreFacts): string {
  const cell = frameCell(facts.cardSize);
  const pill = facts.secondary ?? { fill: colors.surfaceMuted, onFill: colors.text };
  // While the frame is up the app's root is drawn but not shown: what moves
  // in it as its data arrive is not seen, and the frame's removal shows it.
  return `body:has(#${PAGE_FRAME_ID}) #root{visibility:hidden}
#${PAGE_FRAME_ID}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;overflow:hidden;background:${colors.surfaceMuted};color:${colors.text};font-family:Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;-webkit-font-smoothing:antialiased}
#${PAGE_FRAME_ID} .pf-i{font-family:${JSON.stringify(ICON_FAMILY)};font-size:24px;line-height:1;width:24px;text-align:center;color:${colors.mutedText}}
.pf-top,.pf-head{display:flex;align-items:center;gap:4px;background:${colors.surface};border-bottom:1px solid ${colors.divider};flex:none}
.pf-top{height:64px;padding:0 8px}
.pf-btn{width:48px;height:48px;display:flex;align-items:center;justify-content:center;flex:none}
.pf-search{flex:1;height:46px;display:flex;align-items:center;gap:8px;padding:0 12px;border:1px solid ${colors.outline};border-radius:10px;background:${colors.surfaceMuted};color:${colors.mutedText};font-size:16px;white-space:nowrap;overflow:hidden}
.pf-search .pf-i{font-size:22px;width:22px}
.pf-body{flex:1;overflow:hidden;padding-bottom:8px}
.pf-banner{margin:12px 16px 0;height:80px;box-sizing:border-box;padding:16px;border-radius:12px;overflow:hidden}
.pf-banner b{display:block;font-size:16px;line-height:24px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pf-banner span{display:block;font-size:14px;line-height:20px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pf-cats{display:flex;gap:0;height:100px;padding:8px 8px 0;box-sizing:border-box;overflow:hidden}
.pf-cat{flex:none;width:100px;display:flex;flex-direction:column;align-items:center;gap:6px}
.pf-cat i{width:64px;height:64px;border-radius:32px;background:${colors.divider}}
.pf-cat s,.pf-card s,.pf-line{display:block;height:12px;border-radius:6px;background:${colors.divider}}
.pf-cat s{width:48px;margin-top:6px}
.pf-title{margin:0;padding:15px 16px 1px;font-size:22px;line-height:28px;font-weight:700}
.pf-grid{display:grid;grid-template-columns:1fr 1fr;gap:${FRAME_GRID.spacing}px;padding:16px ${FRAME_GRID.padding}px 0}
.pf-card{height:${cell.height}px;border-radius:12px;background:${colors.surface};box-shadow:0 1px 3px rgba(0,0,0,.3);overflow:hidden}
.pf-card i{display:block;position:relative;overflow:hidden;aspect-ratio:${cell.aspect};background:${colors.divider}}
#${PAGE_FRAME_ID} .pf-card img,#${PAGE_FRAME_ID} .pf-picture img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover}
.pf-card s{margin:12px 8px 0;width:70%}
.pf-card s+s{width:40%}
.pf-tabs{display:flex;flex:none;background:${colors.surface};border-top:1px solid ${colors.divider};box-shadow:0 -2px 6px rgba(0,0,0,.08)}
.pf-tab{flex:1;min-height:64px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px}
.pf-pill{min-width:56px;height:30px;box-sizing:border-box;padding:2px 16px;border-radius:16px;display:flex;align-items:center;justify-content:center}
.pf-label{font-size:12px;color:${colors.mutedText};text-align:center;padding:0 2px}
.pf-tab.pf-on .pf-pill{background:${pill.fill}}
.pf-tab.pf-on .pf-pill .pf-i{color:${pill.onFill}}
.pf-tab.pf-on .pf-label{color:${colors.text};font-weight:700}
.pf-head{min-height:56px;padding:0 4px}
.pf-head .pf-line{width:45%;height:16px;border-radius:8px}
.pf-bare{display:flex;align-items:center;height:48px;padding:0 4px;background:${colors.surface};flex:none}
.pf-bare .pf-btn{width:48px;height:48px}
.pf-product{flex:1;overflow:hidden;background:${colors.surface};display:flex;flex-direction:column}
.pf-product .pf-picture{position:relative;overflow:hidden;width:100%;aspect-ratio:${Number.isFinite(facts.pictureAspect) && facts.pictureAspect > 0 ? facts.pictureAspect : 1};background:${colors.divider};flex:none}
.pf-product .pf-line{margin:24px 16px 0;width:65%;height:20px;border-radius:10px}
.pf-product .pf-line+.pf-line{margin-top:16px;width:35%}
.pf-plain{flex:1;background:${colors.surface}}
.pf-tabhead{border-bottom:0}
.pf-tabtitle{margin:0;padding:0 12px;font-size:22px;line-height:28px;font-weight:700}
#${PAGE_FRAME_ID} [hidden]{display:none}
.pf-back-rtl,#${PAGE_FRAME_ID}[dir=rtl] .pf-back-ltr{display:none}
#${PAGE_FRAME_ID}[dir=rtl] .pf-back-rtl{display:flex}`;
}

/**
 * The script that fits the frame to the address and the stored language:
 * the home screen's frame for "/" (its tab from the `tab` param), the pushed
 * page's for the others (with the tab bar on product and category pages),
 * the texts and the direction of the stored language.
 */
/**
 * `sizedPictureUri` (utils/picture_size.ts) for the page, in the browser's
 * oldest script: the same address for the same picture and box, so that the
 * frame's pictures are the ones the app's cards then ask for.
 */
export const SIZED_PICTURE_FUNCTION = `function sized(uri,box,density,param,steps){
if(!param||!/^[A-Za-z][A-Za-z0-9_-]*$/.test(param)||!/^https?:\\/\\//i.test(uri)||!(box>0)||box===Infinity)return uri;
var d=density>0&&density<Infinity?Math.min(density,3):1,need=Math.ceil(box*d),step=steps[steps.length-1];
for(var i=0;i<steps.length;i++)if(steps[i]>=need){step=steps[i];break;}
var h=uri.indexOf('#'),base=h<0?uri:uri.slice(0,h),frag=h<0?'':uri.slice(h),q=base.indexOf('?');
if(q>=0){var pairs=base.slice(q+1).split('&');for(var k=0;k<pairs.length;k++)if(pairs[k].split('=')[0]===param)return uri;}
return base+(q<0?'?':(q===base.length-1||base.charAt(base.length-1)==='&'?'':'&'))+param+'='+step+frag;}`;

/**
 * The first `count` products' pictures ("main_image_url") of the product
 * list reply `reply`, in their order, handed to `use`: read from a copy of
 * the reply only as far as they go (a store of ten thousand products sends
 * a long list, which the page then neither waits for nor parses whole);
 * none when the reply cannot be read.
 */
export const FIRST_PICTURES_FUNCTION = `function firstPictures(reply,count,use){
if(!reply||!reply.ok||!window.TextDecoder){use([]);return;}var copy=reply.clone();if(!copy.body||!copy.body.getReader){use([]);return;}
var reader=copy.body.getReader(),decoder=new TextDecoder(),text='',key=/"main_image_url"\\s*:\\s*"((?:[^"\\\\]|\\\\.)*)"/g;
function found(){var out=[],m;key.lastIndex=0;while(out.length<count&&(m=key.exec(text))){var url=null;try{url=JSON.parse('"'+m[1]+'"');}catch(e){}out.push(url);}return out;}
function step(part){if(!part.done)text+=decoder.decode(part.value,{stream:true});var urls=found();
if(part.done||urls.length>=count){if(!part.done)reader.cancel().catch(function(){});use(urls);return;}
return reader.read().then(step);}
reader.read().then(step).catch(function(){use([]);});}`;

/** A placeholder card of the grid: its picture's box and two lines. */
const CARD = '<div class="pf-card"><i></i><s></s><s></s></div>';

interface FramePictures {
  /** The scripts of the code loaded on demand that each kind of page opens with, by kind. */
  code: Record<string, string[]>;
  apiBase: string;
  /** The picture host's width parameter (`pictureWidthParam`); empty for none. */
  widthParam: string;
  cardSize: string;
}

/**
 * Where the page's own requests have brought the data: the grid's columns
 * as the app counts them, and the first row's pictures (from the page's
 * "/products" reply, asked for at the card's width as the app asks:
 * utils/picture_size.ts) or the product page's first picture (from its
 * product), drawn in the frame's placeholders as soon as they arrive; on the
 * cart's tab, the pictures of its first lines (from the stored cart) are
 * asked for at once. The app's own pictures then come from the browser's
 * cache.
 */
function picturesScript({ apiBase, widthParam, cardSize }: FramePictures): string {
  const cell = frameCell(cardSize);
  return `var holds=1,settle,drawn=window[${scriptValue(FRAME_PICTURES_KEY)}]=new Promise(function(r){settle=r;});
function hold(){holds++;var open=true;return function(){if(open){open=false;if(--holds===0)settle();}};}
var grid=${scriptValue({ padding: FRAME_GRID.padding, spacing: FRAME_GRID.spacing, maxWidth: cell.maxWidth })},
steps=${scriptValue(PICTURE_WIDTH_STEPS)},param=${scriptValue(widthParam)},api=${scriptValue(apiBase)},
early=window[${scriptValue(PAGE_REQUESTS_KEY)}]||{},density=window.devicePixelRatio||1;
var width=document.documentElement.clientWidth||window.innerWidth||0,room=Math.max(0,width-2*grid.padding);
var cols=Math.max(1,Math.ceil(room/(grid.maxWidth+grid.spacing)));
var grids=f.querySelectorAll('.pf-grid'),card=${scriptValue(CARD)};
for(var g=0;g<grids.length;g++){grids[g].style.gridTemplateColumns='repeat('+cols+',1fr)';grids[g].innerHTML=new Array(cols*2+1).join(card);}
${SIZED_PICTURE_FUNCTION}
function draw(box,uri,sizeIt){if(!box||typeof uri!=='string'||!/^https?:\\/\\//i.test(uri))return;
var img=document.createElement('img'),done=hold();img.alt='';img.decoding='async';img.fetchPriority='high';
img.onload=img.onerror=function(){if(window.requestAnimationFrame)requestAnimationFrame(done);else done();};
img.src=sizeIt?sized(uri,box.getBoundingClientRect().width,density,param,steps):uri;box.appendChild(img);}
function when(path,use){var entry=early[new URL(api+path).toString()];if(!entry||!entry.reply)return;var done=hold();
entry.reply.then(function(r){return r&&r.ok?r.clone().json():null;}).then(function(data){if(data)use(data);}).then(done,done);}
${FIRST_PICTURES_FUNCTION}
var list=early[new URL(api+'/products').toString()];
if(kind==='home'&&list&&list.reply){var listed=hold();list.reply.then(function(r){firstPictures(r,cols,function(urls){
var boxes=f.querySelectorAll('.pf-body:not([hidden]) .pf-card i');for(var n=0;n<urls.length;n++)draw(boxes[n],urls[n],true);listed();});}).catch(listed);}
if(kind==='tab'&&tab===2){try{var kept=JSON.parse(localStorage.getItem(${scriptValue(CART_STORAGE_KEY)})||'null'),lines=kept&&(Array.isArray(kept)?kept:kept.items);
for(var q=0;Array.isArray(lines)&&q<lines.length&&q<${CART_FIRST_SCREEN_LINES};q++){var line=lines[q]||{},v=line.variation,pr=line.product||{},u=(v&&v.image_url)||(pr.image_urls&&pr.image_urls[0]);
if(typeof u==='string'&&/^https?:\\/\\//i.test(u)){var pic=new Image();pic.fetchPriority='high';pic.src=sized(u,${CART_LINE_PICTURE_SIDE},density,param,steps);}}}catch(e){}}
var pm=/^\\/product\\/([^\\/]+)\\/?$/.exec(p);
if(kind==='product'&&pm){try{var id=decodeURIComponent(pm[1]);
when('/products/'+encodeURIComponent(id),function(product){var urls=product&&product.image_urls;draw(f.querySelector('.pf-picture'),urls&&urls[0],false);});}catch(e){}}
if(--holds===0)settle();
`;
}

/**
 * The date format of the delivery day (the product page's and the cart
 * lines'), made once in `locale`: the engine's first date format of a
 * language loads that language's data, a long step on a phone's CPU, which
 * the frame leaves behind it while the app's code downloads
 * (`FRAME_WARM_UP_KEY`), so that the app's own first format is quick.
 */
const DATE_WARM_UP_FUNCTION = `function dateWarmUp(locale){return function(){
try{if(window.Intl&&Intl.DateTimeFormat)new Intl.DateTimeFormat(locale,${scriptValue(WEEKDAY_MONTH_DAY)}).format(0);}catch(e){}};}`;

function frameScript(texts: Record<string, Texts>, pictures: FramePictures): string {
  return `<script>(function(){
${DATE_WARM_UP_FUNCTION}
var f=document.getElementById(${scriptValue(PAGE_FRAME_ID)});if(!f)return;
var texts=${scriptValue(texts)},p=location.pathname,lang='en';
try{var kept=JSON.parse(localStorage.getItem(${scriptValue(localePreferenceKey)})||'null');if(kept&&texts[kept.languageCode])lang=kept.languageCode;}catch(e){}
if(lang==='ar')f.dir='rtl';
var t=texts[lang],all=f.querySelectorAll('[data-t]');for(var i=0;i<all.length;i++)all[i].textContent=t[all[i].getAttribute('data-t')]||'';
var kind=/^\\/product\\/[^\\/]+\\/?$/.test(p)?'product':/^\\/category\\/[^\\/]+\\/?$/.test(p)?'category':/^\\/(checkout|order|policy)(\\/|$)/.test(p)?'plain':'home';
var tabs={orders:1,cart:2,profile:3},names=['navHome','navOrders','navCart','navProfile'],tab=0;
try{if(kind==='home')tab=tabs[new URLSearchParams(location.search).get('tab')]||0;}catch(e){}
if(tab>0){kind='tab';var title=f.querySelector('.pf-tabtitle');if(title)title.textContent=t[names[tab]]||'';}
var route=kind==='plain'?p.split('/')[1]:kind==='tab'?'tab-'+['','orders','cart','profile'][tab]:kind,code=${scriptValue(pictures.code)}[route]||[];
for(var c=0;c<code.length;c++){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=code[c];document.head.appendChild(l);}
if(kind==='product'||(kind==='tab'&&tab===2))window[${scriptValue(FRAME_WARM_UP_KEY)}]=dateWarmUp(${scriptValue({ en: dateLocaleOf('en'), ar: dateLocaleOf('ar') })}[lang]||'en');
var parts=f.querySelectorAll('[data-for]');for(var n=0;n<parts.length;n++)parts[n].hidden=(' '+parts[n].getAttribute('data-for')+' ').indexOf(' '+kind+' ')<0;
var items=f.querySelectorAll('.pf-tab');for(var k=0;k<items.length;k++)items[k].className='pf-tab'+(k===tab?' pf-on':'');
${picturesScript(pictures)}})();</script>`;
}

/** The frame's markup, its style and the script that fits it to the address. */
export function frameHtml(facts: StoreFacts, pictures: Omit<FramePictures, 'cardSize'>): string {
  const texts = frameTexts();
  const en = texts.en ?? {};
  const t = (key: (typeof FRAME_KEYS)[number]) => `data-t="${key}">${escapeHtml(en[key] ?? '')}`;
  const promo = facts.promo
    ? `<div class="pf-banner" style="background:${escapeHtml(facts.promo.color)}"><b>${escapeHtml(
        facts.promo.title,
      )}</b><span>${escapeHtml(facts.promo.subtitle)}</span></div>`
    : '';
  const cats = facts.includeCategoryList
    ? `<div class="pf-cats">${'<div class="pf-cat"><i></i><s></s></div>'.repeat(5)}</div>`
    : '';
  const card = CARD;
  const tabs = (
    [
      ['home', 'navHome'],
      ['receipt', 'navOrders'],
      ['cart', 'navCart'],
      ['account', 'navProfile'],
    ] as const
  )
    .map(
      ([icon, label]) =>
        `<div class="pf-tab"><span class="pf-pill">${glyph(GLYPHS[icon])}</span><span class="pf-label" ${t(label)}</span></div>`,
    )
    .join('');
  const back = `<span class="pf-btn pf-back-ltr">${glyph(GLYPHS.back)}</span><span class="pf-btn pf-back-rtl">${glyph(GLYPHS.backRtl)}</span>`;
  return `<style>${frameCss(facts)}</style>
<div id="${PAGE_FRAME_ID}" aria-hidden="true">
<div class="pf-top" data-for="home"><span class="pf-btn">${glyph(GLYPHS.tune)}</span><div class="pf-search">${glyph(GLYPHS.magnify)}<span ${t('searchHint')}</span></div></div>
<div class="pf-bare" data-for="product" hidden>${back}</div>
<div class="pf-head" data-for="category plain" hidden>${back}<span class="pf-line"></span></div>
<div class="pf-head pf-tabhead" data-for="tab" hidden><h1 class="pf-tabtitle"></h1></div>
<div class="pf-body" data-for="home">${promo}${cats}<h1 class="pf-title" ${t('productsTitle')}</h1><div class="pf-grid">${card.repeat(4)}</div></div>
<div class="pf-body" data-for="tab" hidden></div>
<div class="pf-body" data-for="category" hidden><div class="pf-grid">${card.repeat(4)}</div></div>
<div class="pf-product" data-for="product" hidden><div class="pf-picture"></div><span class="pf-line"></span><span class="pf-line"></span></div>
<div class="pf-plain" data-for="plain" hidden></div>
<nav class="pf-tabs" data-for="home tab product category">${tabs}</nav>
</div>
${frameScript(texts, { ...pictures, cardSize: facts.cardSize })}`;
}

// -------------------------------------------------------------------- page

export const MARKS = {
  early: '<!-- app:early -->',
  head: '<!-- app:head -->',
  frame: '<!-- app:frame -->',
} as const;

/** The app's scripts as the export names them in the page, in their order. */
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** Where the frame's script keeps the promise of its first pictures painted (or given up). */
export const FRAME_PICTURES_KEY = '__storeFramePictures';

/** How long after its first paint the frame's pictures may hold back the app's scripts, at most. */
export const FRAME_PICTURES_WAIT_MS = 100;

/**
 * Where the frame's script leaves work of its own for the time the app's
 * code is on its way (a function): run a turn after the scripts are asked for.
 */
export const FRAME_WARM_UP_KEY = '__storeFrameWarmUp';

/**
 * The app's scripts asked for, in their order, once the page has painted its
 * frame and the frame's first pictures (the first row of the home grid, a
 * product's first picture), or FRAME_PICTURES_WAIT_MS after the frame's
 * paint when they are slower: the frame's first paint never shares the
 * start with them, and the first pictures have the link to themselves
 * before the code's download takes it (on a fast link they are painted a
 * few milliseconds after the frame). A page opened in the background (no
 * animation frame) asks for them after the wait too. The frame's own work
 * for the download's time (`FRAME_WARM_UP_KEY`) runs a turn after.
 */
export function scriptLoader(sources: string[]): string {
  return `<script>(function(){
var sources=${scriptValue(sources)},started=false,wait=${FRAME_PICTURES_WAIT_MS};
function load(){if(started)return;started=true;
for(var i=0;i<sources.length;i++){var s=document.createElement('script');s.src=sources[i];s.async=false;document.body.appendChild(s);}
var warm=window[${scriptValue(FRAME_WARM_UP_KEY)}];if(typeof warm==='function')setTimeout(warm,0);}
function later(){setTimeout(load,0);}
if(window.requestAnimationFrame)requestAnimationFrame(function(){var drawn=window[${scriptValue(FRAME_PICTURES_KEY)}];
if(drawn&&drawn.then)drawn.then(later,later);else later();setTimeout(load,wait);});
setTimeout(load,wait+100);
})();</script>`;
}

/**
 * index.html with its marks filled in (a mark that is missing is left out)
 * and the app's scripts asked for once the frame is painted (`scriptLoader`),
 * when the page has a frame.
 */
export function finishPage(html: string, options: HeadOptions): string {
  const framed = html.includes(MARKS.frame);
  const sources = framed ? [...html.matchAll(APP_SCRIPT)].map((m) => m[1]) : [];
  let page = html
    .replace(MARKS.early, earlyRequestsScript(options.apiBase))
    .replace(MARKS.head, headHtml(options))
    .replace(
      MARKS.frame,
      frameHtml(options.facts, {
        apiBase: options.apiBase,
        widthParam: options.widthParam ?? '',
        code: options.code ?? {},
      }),
    );
  if (sources.length > 0) {
    page = page.replace(APP_SCRIPT, '').replace('</body>', `${scriptLoader(sources)}</body>`);
  }
  return page;
}

/**
 * The code loaded on demand (bundles named for their module) that each kind
 * of page opens with and needs for its first view, as the app splits it
 * (screens/route_pages.tsx, screens/home_screen.tsx, app.tsx): asked for by
 * the page on such an address, next to the main bundle, instead of after it.
 */
export const PAGE_CODE: Record<string, readonly string[]> = {
  // The product page's first picture is the frame's own (from the page's request for the product):
  // its code would only share the link with the main bundle before it is needed.
  category: ['category_products_screen'],
  checkout: ['checkout_screen'],
  order: ['order_confirmation_screen'],
  policy: ['policy_screen'],
  'tab-orders': ['my_orders_screen'],
  'tab-cart': ['cart_screen'],
  'tab-profile': ['profile_screen'],
};

/** The page addresses of `PAGE_CODE`'s bundles in the export at `outDir`; a bundle not there is left out. */
export function pageCode(outDir: string): Record<string, string[]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const out: Record<string, string[]> = {};
  for (const [kind, names] of Object.entries(PAGE_CODE)) {
    out[kind] = names.flatMap((name) => {
      const file = files.find((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
      return file ? [`/_expo/static/js/web/${file}`] : [];
    });
  }
  return out;
}

/** Fills in the export's index.html. */
export function finishWebExport(
  outDir: string,
  options: { apiBase: string; facts: StoreFacts; widthParam?: string },
): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const fontAddress = iconFontAddress(outDir);
  fs.writeFileSync(indexFile, finishPage(html, { ...options, fontAddress, code: pageCode(outDir) }));
}
