// The service's own web pages that the app shows in its web view: terms and privacy, in English and
// Hindi, each with a button that posts a message to the app's "Toaster" channel.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/**
 * The text of one page, held as plain text and escaped when the page is built, so entries must not
 * contain markup. Each item of english and hindi becomes a paragraph of its own. The message is
 * what the button sends to the app, and other is the link to the companion page.
 */
interface Page {
  title: string;
  hindiTitle: string;
  english: string[];
  hindi: string[];
  message: string;
  other: { path: string; label: string };
}

/**
 * The keys are the very paths that pageRoutes registers. The two entries point at each other
 * through other.path, so renaming a key means changing the link in the other entry too.
 */
const PAGES: Record<string, Page> = {
  '/terms.html': {
    title: 'Terms & Conditions',
    hindiTitle: 'नियम और शर्तें',
    english: [
      'This demo service tracks the vehicles of your fleet and shows them in the Pelora Pro app.',
      'Use it only for vehicles you are allowed to track. Positions, routes and reports are kept on the tracking server and are shown to the users linked to each device.',
      'The service is offered as it is, without a promise of availability. Commands sent to a device are carried out by the device, not by this service.',
    ],
    hindi: [
      'यह डेमो सेवा आपके बेड़े के वाहनों को ट्रैक करती है और उन्हें Pelora Pro ऐप में दिखाती है।',
      'इसका उपयोग केवल उन्हीं वाहनों के लिए करें जिन्हें ट्रैक करने की आपको अनुमति है। स्थान, मार्ग और रिपोर्ट ट्रैकिंग सर्वर पर रखे जाते हैं और हर उपकरण से जुड़े उपयोगकर्ताओं को दिखाए जाते हैं।',
      'सेवा जैसी है वैसी ही दी जाती है, उपलब्धता के किसी वादे के बिना। किसी उपकरण को भेजे गए आदेश उपकरण द्वारा पूरे किए जाते हैं, इस सेवा द्वारा नहीं।',
    ],
    message: 'Thank you for reading the terms',
    other: { path: '/privacy.html', label: 'Privacy policy / गोपनीयता नीति' },
  },
  '/privacy.html': {
    title: 'Privacy Policy',
    hindiTitle: 'गोपनीयता नीति',
    english: [
      'The tracking server stores the positions your devices report, your account details and the notification rules you choose.',
      'The app keeps only your sign-in and push token on the phone. Nothing is sold or shared with others; an administrator of the server can see the data of every device.',
      'Ask your administrator to delete your account and the history of your devices.',
    ],
    hindi: [
      'ट्रैकिंग सर्वर आपके उपकरणों द्वारा भेजे गए स्थान, आपके खाते का विवरण और आपके चुने हुए सूचना नियम संग्रहीत करता है।',
      'ऐप फ़ोन पर केवल आपका साइन-इन और पुश टोकन रखता है। कुछ भी बेचा या दूसरों के साथ साझा नहीं किया जाता; सर्वर का व्यवस्थापक हर उपकरण का डेटा देख सकता है।',
      'अपना खाता और अपने उपकरणों का इतिहास हटवाने के लिए अपने व्यवस्थापक से कहें।',
    ],
    message: 'Thank you for reading the privacy policy',
    other: { path: '/terms.html', label: 'Terms & conditions / नियम और शर्तें' },
  },
};

/**
 * All four characters are replaced in a single pass, so the ampersand of a fresh entity is not
 * escaped again: "a < b & c" becomes "a &lt; b &amp; c". Single quotes stay as they are, so the
 * result belongs in element text or in a double-quoted attribute. The assertion holds because the
 * pattern matches only keys of the table.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Builds the complete document from one entry. The button's id "thanks" and its data-message
 * attribute are read by PAGE_SCRIPT, so they must change together with it. The script tag stands
 * at the end of the body because the script looks the button up as soon as it runs; placed
 * earlier, it would find nothing and fail to attach the click handler.
 */
export function pageHtml(page: Page): string {
  // The document is declared English, so the lang on each paragraph is what lets browsers and
  // screen readers treat the Hindi text as Hindi.
  const paragraphs = (list: string[], lang: string) => list.map((p) => `<p lang="${lang}">${escape(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>
body{font-family:Roboto,"Noto Sans","Noto Sans Devanagari",Arial,sans-serif;margin:0;padding:16px;color:#222;line-height:1.5;font-size:15px}
/* the primary's text shade, 4.5:1 against white */
h1{font-size:20px;margin:0 0 8px;color:#CF4049} h2{font-size:18px;margin:24px 0 8px;color:#CF4049}
button{background:#CF4049;color:#fff;border:0;border-radius:6px;padding:10px 16px;font-size:15px;margin:8px 0}
a{color:#1565C0} .links{display:flex;flex-direction:column;gap:8px;margin-top:16px}
</style></head>
<body>
<h1 id="title">${escape(page.title)}</h1>
${paragraphs(page.english, 'en')}
<h2 lang="hi">${escape(page.hindiTitle)}</h2>
${paragraphs(page.hindi, 'hi')}
<button id="thanks" type="button" data-message="${escape(page.message)}">Send a thank-you / धन्यवाद भेजें</button>
<div class="links">
<a id="other-page" href="${page.other.path}">${escape(page.other.label)}</a>
<a id="video-link" href="https://www.youtube.com/watch?v=fleet-demo">A video about the service / सेवा के बारे में एक वीडियो</a>
</div>
<script src="/web-pages.js"></script>
</body></html>
`;
}

// A file of its own, not an inline script: the pages are served under the app's Content-Security-Policy.
const PAGE_SCRIPT = `// The app offers a channel named Toaster; a page in a frame of another origin posts to its parent.
function toApp(text) {
  if (window.Toaster && typeof window.Toaster.postMessage === 'function') window.Toaster.postMessage(text);
  else if (window.mobileApp) window.mobileApp.postMessage({ detail: { channel: 'Toaster', message: text } });
  else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
}
const thanks = document.getElementById('thanks');
thanks.addEventListener('click', function () { toApp(thanks.dataset.message); });
`;

/**
 * Registers the script and one route for each entry of PAGES. No handler here asks for a sign-in,
 * so the pages can be read without an account.
 */
export async function pageRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  // The path has to match the script tag in pageHtml. The script tries the Toaster channel, then
  // window.mobileApp, then the parent frame, and uses the first it finds. In an ordinary browser
  // tab the parent is the window itself, so a click does nothing.
  app.get('/web-pages.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT));
  for (const [path, page] of Object.entries(PAGES)) {
    // Built once at registration, since the entries are constant; each request then sends the same
    // finished string.
    const html = pageHtml(page);
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
