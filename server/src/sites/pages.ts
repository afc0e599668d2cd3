// The HTML pages the service writes itself: the download page and the web documents. They carry
// no script at all; the documents hold the operator's own rich text as it is stored.
import { escapeHtml } from '../lib/html';

/**
 * No script may run, inline or loaded; styles written inline by the operator and pictures from
 * any web address are allowed, as rich text needs them.
 */
export const DOCUMENT_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  'img-src http: https: data:',
  'media-src http: https:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;background:#fff;color:#323233;font:15px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
  main{max-width:720px;margin:0 auto;padding:20px 16px 40px;word-wrap:break-word;overflow-wrap:anywhere}
  h1{margin:0 0 16px;font-size:20px;line-height:1.4;text-align:center}
  h2{margin:24px 0 8px;font-size:16px}
  p{margin:0 0 10px}
  ul,ol{margin:0 0 10px;padding-left:22px}
  img,video{max-width:100%;height:auto}
  table{max-width:100%;border-collapse:collapse}
  a{color:#8600ff}
`;

function page(title: string, body: string, extraStyle = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}${extraStyle}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** A document page: its title and the operator's rich text. */
export function documentPage(title: string, content: string): string {
  return page(title, `<main><h1>${escapeHtml(title)}</h1>\n<article>${content}</article></main>`);
}

/** Said in place of a document the operator has not published (yet). */
export function missingDocumentPage(title: string): string {
  return page(
    title,
    `<main><h1>${escapeHtml(title)}</h1><p>协议暂未发布，请稍后再来查看。</p></main>`,
  );
}

const DOWNLOAD_STYLE = `
  body{background:linear-gradient(180deg,#eedfff 0,#f8f2ff 42%,#fff 100%) fixed}
  main{text-align:center;padding-top:48px}
  .logo{width:96px;height:96px}
  .name{margin:12px 0 4px;font-size:24px;color:#8600ff}
  .tagline{color:#646566;margin-bottom:28px}
  .open{display:block;max-width:420px;margin:0 auto 12px;padding:12px;border-radius:24px;background:linear-gradient(90deg,#b05cff,#8600ff);color:#fff;font-size:17px;text-decoration:none}
  .hint{color:#969799;font-size:13px;margin-bottom:32px}
  section{text-align:left;max-width:420px;margin:0 auto 20px;padding:16px;border-radius:12px;background:rgba(255,255,255,.9);box-shadow:0 2px 10px rgba(134,0,255,.08)}
  section h2{margin-top:0}
`;

/**
 * The page invited users land on after registering: what Quorvel is and how to open it.
 * `appUrl` is the phone app's address; `logoUrl` is relative to the page.
 */
export function downloadPage(appUrl: string, logoUrl: string): string {
  const app = escapeHtml(appUrl);
  return page(
    '下载 Quorvel',
    `<main>
<img class="logo" src="${escapeHtml(logoUrl)}" alt="Quorvel">
<h1 class="name">Quorvel</h1>
<p class="tagline">付费学习社区 · 随时随地学好课</p>
<a class="open" href="${app}">打开 Quorvel</a>
<p class="hint">请用手机浏览器打开：${app}</p>
<section>
<h2>Quorvel 能做什么</h2>
<ul>
<li>精品课程：图文、音频、视频课程，边学边记录进度；</li>
<li>学习圈：发布学习动态与文章，和学员交流讨论；</li>
<li>商城：选购学习用品，查看订单与物流；</li>
<li>会员与推广：开通会员畅学专享课程，邀请好友组建团队。</li>
</ul>
</section>
<section>
<h2>如何开始</h2>
<ol>
<li>点击上方“打开 Quorvel”，或在手机浏览器中输入上面的地址；</li>
<li>在登录页选择“验证码登录”，用注册时的手机号和短信验证码登录；</li>
<li>想用密码登录，可在登录页“忘记密码”中设置登录密码。</li>
</ol>
<p>也可以把页面添加到手机主屏幕，下次一点即开。</p>
</section>
</main>`,
    DOWNLOAD_STYLE,
  );
}
