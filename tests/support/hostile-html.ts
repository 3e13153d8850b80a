/** Markup that must never get through the sanitiser, and the check of what did. */
const ALLOWED_TAGS = new Set([
  'EM',
  'I',
  'STRONG',
  'B',
  'U',
  'P',
  'BR',
  'A',
  'SPAN',
  'UL',
  'OL',
  'LI',
]);
const SAFE_HREF = /^(?:https?|mailto|tel):/i;

/** Parses sanitised output the way v-html would and lists whatever breaks the allow-list. */
export function violations(html: string): string[] {
  // The host is never attached to the page, and since the search below covers descendants only,
  // its own DIV is not reported.
  const host = document.createElement('div');
  // Parsing again is the point of the check: markup that looks harmless as text can turn into
  // other elements here. Script elements set this way do not run, though an image's onerror still
  // can.
  host.innerHTML = html;
  const found: string[] = [];
  // HTML elements have upper-case tag names, but those inside svg or math keep their own case, so
  // an svg link is 'a', misses the list and is reported.
  for (const el of host.querySelectorAll('*')) {
    if (!ALLOWED_TAGS.has(el.tagName)) found.push(`element ${el.tagName}`);
    for (const attr of el.attributes) {
      // Values arrive with entities decoded, so '&#106;&#97;vascript:' is tested as 'javascript:'.
      // Only links may carry attributes, and rel must match in full: 'noopener' alone is reported.
      const ok =
        (attr.name === 'href' && el.tagName === 'A' && SAFE_HREF.test(attr.value)) ||
        (el.tagName === 'A' && attr.name === 'target' && attr.value === '_blank') ||
        (el.tagName === 'A' && attr.name === 'rel' && attr.value === 'noopener noreferrer');
      if (!ok) found.push(`${el.tagName} ${attr.name}="${attr.value}"`);
    }
  }
  // An empty list means each element and attribute passed; text content is not examined.
  return found;
}

/**
 * Pairs of a case name and its markup. Some mix allowed and forbidden parts: left untouched, the
 * last entry yields four findings, one for each attribute, and none for the SPAN itself. Several
 * are deliberately left unclosed or wrongly nested, because the parser's repair moves content to a
 * new place, so tidying them would change what they test.
 */
export const HOSTILE: [string, string][] = [
  ['script element', '<p>hi</p><script>window.__ran = 1</script>'],
  ['script with odd casing', '<ScRiPt>window.__ran = 1</sCrIpT>'],
  ['onerror attribute', '<img src=x onerror="window.__ran = 1">'],
  ['event attribute on an allowed tag', '<b onclick="window.__ran = 1" onmouseover=alert(1)>b</b>'],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['javascript: with entities', '<a href="&#106;&#97;vascript:alert(1)">x</a>'],
  ['javascript: with tabs and blanks', '<a href=" java\tscript:alert(1)">x</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['relative link', '<a href="/tab/home">x</a>'],
  ['svg onload', '<svg onload="window.__ran = 1"><circle r="5"/></svg>'],
  ['script inside svg', '<svg><script>window.__ran = 1</script></svg>'],
  [
    'svg animate to javascript:',
    '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>',
  ],
  ['math with a link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ['math mglyph style trick', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['iframe', '<iframe src="https://evil.example"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
  ['style element', '<style>body{display:none}</style>text'],
  ['style attribute', '<p style="background:url(javascript:alert(1))">p</p>'],
  ['form with formaction', '<form><button formaction="javascript:alert(1)">go</button></form>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base element', '<base href="https://evil.example/">'],
  ['unclosed markup', '<p>unclosed <b>bold <a href="https://ok.example">link'],
  ['broken tag with a handler', '<a href="https://ok.example"<img src=x onerror=alert(1)>x</a>'],
  ['attribute breaking out', '<a href="https://ok.example" title="x"onmouseover="alert(1)">x</a>'],
  ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['svg/style mXSS', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
  [
    'nested form mXSS',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  ],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['comment trick', '<!--><img src=x onerror=alert(1)>-->'],
  ['CDATA trick', '<![CDATA[<img src=x onerror=alert(1)>]]>'],
  ['data attribute', '<span data-x="1" aria-label="a" class="c" id="i">s</span>'],
];
