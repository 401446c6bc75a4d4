/** Escapes text for element content and double-quoted attributes. */
export function esc(text: string | number): string {
  // The ampersand is in the set too, so text that already looks like a character reference is
  // shown as typed instead of being decoded. The result is a decimal reference: a less-than sign,
  // code 60, becomes &#60;.
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A safe markup fragment, so templates join pieces without escaping them twice. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Null, undefined and false are allowed so a template can leave out an optional piece; 0 and the
 * empty string are ordinary values, and 0 is printed.
 */
type Part = Html | string | number | null | undefined | false | readonly Part[];

/**
 * The order of the checks matters: absent values go first, ready markup passes unchanged, arrays
 * recurse, and whatever is left is escaped as text.
 */
function join(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.text;
  // Elements are joined without a separator; turning the array into a string directly would put
  // commas between the tags.
  if (Array.isArray(part)) return part.map(join).join('');
  return esc(part as string | number);
}

/** Tagged template: interpolated values are escaped unless they already are markup. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let out = strings[0] ?? '';
  // A tagged template gets one more literal than values, so value i is followed by strings[i + 1].
  // With two values the output is strings[0], value 0, strings[1], value 1, strings[2].
  parts.forEach((p, i) => {
    out += join(p) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

/** What a chat app reads for its preview card. */
export interface PageMeta {
  title: string;
  description: string;
  /** Absolute addresses. */
  image: string;
  url: string;
  type: 'profile' | 'website';
}

/**
 * The 88px bottom padding on .page keeps the last section clear of the fixed .cta bar, which takes
 * 12 + 46 + 12 = 70px before the phone's safe-area inset is added.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f2f2f2;color:#333;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
.page{max-width:480px;margin:0 auto;min-height:100vh;background:#fff;padding-bottom:88px}
a{color:inherit}
.hd{display:flex;gap:14px;align-items:center;padding:20px 16px;background:linear-gradient(#fff3e8,#fff)}
.hd img{width:72px;height:72px;border-radius:50%;object-fit:cover;background:#eee;flex:none}
h1{font-size:20px;margin:0}
h2{font-size:16px;margin:0 0 10px}
.sub{color:#888;font-size:13px}
.pill{display:inline-block;padding:0 8px;border-radius:10px;background:#FD892C;color:#fff;font-size:12px;margin-right:6px}
.tags{padding:0 16px}
.tag{display:inline-block;margin:0 6px 6px 0;padding:2px 10px;border:1px solid #FD892C;border-radius:12px;color:#FD892C;font-size:12px}
section{padding:14px 16px;border-top:8px solid #f6f6f6}
.pics{display:grid;grid-template-columns:repeat(3,1fr);gap:6px}
.pics img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:6px;background:#eee}
video{width:100%;border-radius:6px;background:#000;margin-top:8px}
.course{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #f0f0f0}
.course img{width:96px;height:72px;object-fit:cover;border-radius:6px;background:#eee;flex:none}
.course b{display:block}
.price{color:#FD892C;font-weight:bold}
.empty{color:#999;text-align:center;padding:16px 0}
.code{display:flex;gap:12px;align-items:center}
.code svg{width:112px;height:112px;flex:none}
.cta{position:fixed;left:50%;transform:translateX(-50%);width:100%;max-width:480px;bottom:0;padding:12px 16px calc(12px + env(safe-area-inset-bottom));background:#fff;box-shadow:0 -1px 6px rgba(0,0,0,.08)}
.cta a{display:block;max-width:448px;margin:0 auto;text-align:center;text-decoration:none;background:#FD892C;color:#fff;font-size:17px;line-height:46px;border-radius:23px}
.poster{display:block;width:100%;max-height:62vh;object-fit:cover;object-position:top}
.intro{padding:16px}
.intro h1{font-size:21px}
ul{margin:0;padding-left:20px}
.miss{text-align:center;padding:96px 24px}
`;

export function document(meta: PageMeta, body: Html): string {
  // The inner tagged template escapes the meta values, while the outer plain one inserts STYLE and
  // the body as they are. STYLE has to stay raw because browsers do not decode character
  // references inside a style element, so escaped quotes would break the font names.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${html`<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${meta.title}</title>
<meta name="description" content="${meta.description}">
<meta property="og:type" content="${meta.type}">
<meta property="og:site_name" content="Tarnik教师">
<meta property="og:locale" content="zh_CN">
<meta property="og:title" content="${meta.title}">
<meta property="og:description" content="${meta.description}">
<meta property="og:image" content="${meta.image}">
<meta property="og:url" content="${meta.url}">
<meta name="format-detection" content="telephone=no">`}
<style>${STYLE}</style></head><body><main class="page">${body}</main></body></html>`;
}
