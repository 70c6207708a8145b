/*
 * Checks the sanitiser by the strings it returns, mostly over one shared jsdom window that is
 * closed after the last test. Attack payloads from a fixture go through a scanner that parses the
 * output again, while a table of input and output pairs pins down what survives. The test that
 * patches prototypes builds a window of its own, so the shared one stays unchanged. Other cases
 * cover the fallback to escaped text: without a DOM, on an unfit DOM and before DOMPurify has
 * loaded.
 */
import { JSDOM } from 'jsdom';
import { Window as HappyWindow } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { createSanitizer } from './sanitize';
import { purifierFor } from './purify';
import { replaceAtUser } from './format';

type Case = { title: string; payload: string; expected: unknown };
const fixture = './fixtures/xss-dompurify-expect.mjs';
const corpus = ((await import(/* @vite-ignore */ fixture)) as { default: Case[] }).default;

const domWindow = new JSDOM('').window;
afterAll(() => domWindow.close());
/**
 * Handing in `purifierFor` skips the lazy import, so the first synchronous call already gives
 * sanitised markup and not escaped text.
 */
const sanitize = createSanitizer(domWindow, undefined, purifierFor).sanitize;

/** Parses the output again and lists whatever could run or navigate. */
function active(html: string): string[] {
  // Parsing again shows what a page would make of the string, so markup that turns active on a
  // second parse is caught too.
  const doc = new domWindow.DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'svg', 'math', 'style', 'link', 'meta', 'base'].includes(tag)) found.push(tag);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      // `href` is reported whatever its value, since a link keeps its address in `data-href`
      // instead.
      if (['href', 'xlink:href', 'action', 'formaction', 'style', 'srcdoc'].includes(name)) found.push(`${tag}[${name}]`);
      const uri = ['src', 'srcset', 'poster', 'background', 'data', 'cite'].includes(name);
      // `src` may stay, so here the value decides: a `data:image` source passes, `data:text` does
      // not.
      if (uri && /^\s*(javascript|vbscript|data:text)/i.test(attr.value)) found.push(`${tag}[${name}=${attr.value}]`);
    }
  }
  return found;
}

describe('sanitize', () => {
  const attacks = corpus.filter((c) => c.payload.includes('alert'));

  // `it.each` over an empty list makes no tests, so without this count a fixture that lost its
  // payloads would pass unnoticed.
  it('the corpus holds attacks', () => expect(attacks.length).toBeGreaterThan(50));

  it.each(attacks.map((c) => [c.title, c.payload]))('%s', (_title, payload) => {
    const out = sanitize(payload);
    expect(active(out)).toEqual([]);
    expect(out).not.toMatch(/<\s*(script|iframe)/i);
  });

  const kept: [string, string][] = [
    ['<p>a<br>b</p>', '<p>a<br>b</p>'],
    ['<b>x</b><strong>y</strong><em>z</em><i>w</i>', '<b>x</b><strong>y</strong><em>z</em><i>w</i>'],
    ['<img src="https://cdn.test/a.png" alt="a">', '<img src="https://cdn.test/a.png" alt="a">'],
    ['<img src="/uploads/a.png">', '<img src="/uploads/a.png">'],
    ['<a href="javascript:alert(1)" onclick="x()">t</a>', '<a>t</a>'],
    ['<a href="https://cdn.test/a.pdf" target="_blank">t</a>', '<a data-href="https://cdn.test/a.pdf">t</a>'],
    ['<a href=" HTTP://cdn.test/?a=1&amp;b=2 ">t</a>', '<a data-href="HTTP://cdn.test/?a=1&amp;b=2">t</a>'],
    ['<a href="/uploads/a.pdf">t</a><a href="page.html?at=12:00">p</a>', '<a data-href="/uploads/a.pdf">t</a><a data-href="page.html?at=12:00">p</a>'],
    ['<a href="data:text/html,x">t</a><a href="vbscript:x">v</a><a href="mailto:a@b.test">m</a>', '<a>t</a><a>v</a><a>m</a>'],
    ['<a href="jav&#x09;ascript:alert(1)">t</a><a href=" javascript:alert(1)">u</a><a href="">e</a>', '<a>t</a><a>u</a><a>e</a>'],
    ['<a data-href="javascript:alert(1)">t</a><span data-href="/x">s</span>', '<a>t</a><span>s</span>'],
    ['<a href="/ok" data-href="javascript:alert(1)">t</a>', '<a data-href="/ok">t</a>'],
    ['<p style="position:fixed">s</p>', '<p>s</p>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<iframe src="https://x.test"></iframe>ok', 'ok'],
    ['<div data-x="1" data-user-id="5">d</div>', '<div data-user-id="5">d</div>'],
    // classes: none of the app's own (the full-screen mask, the toast layer), only the mention marker
    ['<div class="lk-mask">m</div><p class="lk-toast x">t</p>', '<div>m</div><p>t</p>'],
    ['<span class="at-user lk-mask">@a</span><span class="">e</span>', '<span class="at-user">@a</span><span>e</span>'],
  ];
  it.each(kept)('%s → %s', (input, output) => expect(sanitize(input)).toBe(output));

  // A scheme hidden behind white space, controls or format characters is still a scheme.
  const hidden: [string, string][] = [
    ['no-break space', 'java\u00a0script:alert(1)'],
    ['leading ideographic space', '\u3000javascript:alert(1)'],
    ['Mongolian vowel separator', 'java\u180escript:alert(1)'],
    ['zero-width space', 'javascript\u200b:alert(1)'],
    ['byte-order mark', '\ufeffjavascript:alert(1)'],
    ['control character', 'java\u0001script:alert(1)'],
    ['line separator', 'javascript\u2028:alert(1)'],
    ['data behind a no-break space', 'data\u00a0:text/html,x'],
  ];
  // Taking out U+00A0 turns the first address into `javascript:alert(1)`, which matches the scheme
  // pattern; the link's text stays and its address goes.
  it.each(hidden)('drops a link whose scheme hides behind a %s', (_what, href) => {
    expect(sanitize(`<a href="${href}">t</a>`)).toBe('<a>t</a>');
  });

  it('keeps web and relative addresses with invisible characters only around them', () => {
    expect(sanitize('<a href="\u3000https://cdn.test/a.pdf\u00a0">t</a>')).toBe('<a data-href="https://cdn.test/a.pdf">t</a>');
    // The space inside the path stays: invisible characters are stripped throughout just for the
    // scheme test, while the returned address is trimmed at its ends.
    expect(sanitize('<a href="\u200b/uploads/a b.pdf">t</a>')).toBe('<a data-href="/uploads/a b.pdf">t</a>');
  });

  it('survives markup that clobbers a form\'s properties, and the next text sanitises as before', () => {
    // Chromium lets a form's named inputs shadow its own properties; this DOM does the same.
    const clobbering = new JSDOM('').window;
    // Patching the form prototype of a separate window puts a getter in front of the Node and
    // Element ones, without touching the shared window.
    const form = clobbering.HTMLFormElement.prototype;
    for (const name of ['nodeName', 'getAttribute', 'setAttribute', 'attributes']) {
      const own = Object.getOwnPropertyDescriptor(clobbering.Node.prototype, name)
        ?? Object.getOwnPropertyDescriptor(clobbering.Element.prototype, name)!;
      Object.defineProperty(form, name, {
        configurable: true,
        get(this: HTMLFormElement) {
          const named = clobbering.HTMLFormElement.prototype.querySelector.call(this, `[name="${name}"]`);
          // Without a matching input the real member answers: accessors such as `nodeName` are run
          // on the form, methods such as `getAttribute` are handed back as values.
          return named ?? (own.get ? own.get.call(this) : own.value);
        },
      });
    }
    const clean = createSanitizer(clobbering, undefined, purifierFor).sanitize;
    for (const name of ['nodeName', 'getAttribute', 'attributes']) {
      expect(clean(`<form><input name=${name}></form><a href="/a" class="lk-mask">a</a>`)).toBe('<a data-href="/a">a</a>');
    }
    expect(clean('<p id="x" name="y">next</p>')).toBe('<p>next</p>');
    clobbering.close();
  });

  it('keeps the mention links that replaceAtUser makes', () => {
    const html = replaceAtUser('hi <--@amy--> there', 42);
    // `data-user-id` survives by its own entry in the allow-list although data attributes in
    // general are off, and `at-user` is the one class the hook keeps.
    expect(sanitize(html)).toBe('hi <a class="at-user" data-user-id="42">@amy</a> there');
  });

  it('answers "" for nothing, and escapes everything without a DOM', () => {
    expect([sanitize(undefined), sanitize(null), sanitize('')]).toEqual(['', '', '']);
    expect(createSanitizer(undefined).sanitize('<b onclick="x">a</b>')).toBe('&lt;b onclick=&quot;x&quot;&gt;a&lt;/b&gt;');
  });

  it('keeps no state between two sanitisers, and the link hook stays with its own instance', async () => {
    const other = createSanitizer(new JSDOM('').window, undefined, purifierFor).sanitize;
    expect(other('<em>a</em>')).toBe(sanitize('<em>a</em>'));
    const sameWindow = createSanitizer(domWindow, undefined, purifierFor).sanitize;
    expect(sameWindow('<a href="/a">a</a>')).toBe('<a data-href="/a">a</a>');
    expect(sanitize('<a href="/b">b</a>')).toBe('<a data-href="/b">b</a>');
    // DOMPurify used directly on the same window has no hook of ours.
    expect(DOMPurify(domWindow as never).sanitize('<a href="/c">c</a>', { ALLOWED_ATTR: [] })).toBe('<a>c</a>');
  });

  it('does not trust a DOM that lets the probe script through (happy-dom): escapes instead', async () => {
    const happy = new HappyWindow();
    let unfit = 0;
    const escaped = createSanitizer(happy, () => unfit++, purifierFor).sanitize;
    expect(escaped('<b>a</b><script>x</script>')).toBe('&lt;b&gt;a&lt;/b&gt;&lt;script&gt;x&lt;/script&gt;');
    escaped('<i>b</i>');
    // The failed probe is remembered as null, which differs from the undefined of a set-up not yet
    // tried, so the second text does not probe again.
    expect(unfit).toBe(1);
    await happy.happyDOM.close();
  });

  it('loads DOMPurify on first need: escapes until ready, sanitises after', async () => {
    const lazy = createSanitizer(domWindow);
    expect(lazy.isReady()).toBe(false);
    // This call starts the import itself; `ready` below then returns the promise already under
    // way.
    expect(lazy.sanitize('<b onclick="x">a</b>')).toBe('&lt;b onclick=&quot;x&quot;&gt;a&lt;/b&gt;');
    await lazy.ready();
    expect(lazy.isReady()).toBe(true);
    expect(lazy.sanitize('<b onclick="x">a</b>')).toBe('<b>a</b>');
  });
});
