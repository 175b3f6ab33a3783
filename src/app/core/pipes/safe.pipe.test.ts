import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SafePipe } from './safe.pipe';
import { sanitizeHtml } from './sanitize-html';

describe('sanitizeHtml', () => {
  it.each<[string, string, string]>([
    ['script element', '<script>alert(1)</script><b>x</b>', '<b>x</b>'],
    ['event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['script link behind a tab', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['frame', '<iframe src="https://x.test"></iframe>ok', 'ok'],
    ['data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['relative link', '<a href="/reglement">x</a>', '<a>x</a>'],
    ['protocol-relative link', '<a href="//evil.test/x">x</a>', '<a>x</a>'],
    ['page anchor', '<a href="#top">x</a>', '<a>x</a>'],
    ['data picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['data picture split by a tab', '<img src="da&#x09;ta:image/png;base64,AAAA">', '<img>'],
    ['data picture in capitals', '<img src=" DATA:image/png;base64,AAAA">', '<img>'],
    ['form', '<form action="https://x.test"><input name="q"><button>Go</button></form>', 'Go'],
    ['plug-ins', '<object data="x.swf"></object><embed src="x.swf">!', '!'],
    ['svg with handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>!', '!'],
    ['style element and attribute', '<style>body{display:none}</style><p style="position:fixed">p</p>', '<p>p</p>'],
  ])('drops the %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it.each([
    '<b>gras</b> <i>it</i> <em>em</em> <strong>fort</strong><br>',
    '<p class="notice-title">Règlement</p><p class="notice-subtitle">Article 1</p>',
    '<h2>Titre</h2><ul><li>un</li><li>deux</li></ul>',
    '<img src="https://x.test/palier1.jpg" alt="palier">',
  ])('keeps %s', (html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('opens kept links outside the app', () => {
    expect(sanitizeHtml('<a href="https://x.test/r">r</a>')).toBe(
      '<a href="https://x.test/r" target="_blank" rel="noopener noreferrer" data-server-link="">r</a>',
    );
  });
});

describe('SafePipe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;
  beforeEach(() => {
    sanitizer = TestBed.inject(DomSanitizer);
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
  });

  it('trusts markup only once sanitised', () => {
    const html = pipe.transform('<p class="notice-title" onclick="x()">R</p><script>alert(1)</script>', 'html');
    expect(sanitizer.sanitize(SecurityContext.HTML, html)).toBe('<p class="notice-title">R</p>');
  });

  it.each<[string, string]>([
    ['https://x.test', 'https://x.test'],
    ['http://x.test/q.html?a=1&b=2', 'http://x.test/q.html?a=1&b=2'],
    ['javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['//x.test/page', ''],
    ['/cw/123', ''],
    ['mailto:a@x.test', ''],
  ])('url and resourceUrl of %j', (value, expected) => {
    const url = pipe.transform(value, 'url');
    const resource = pipe.transform(value, 'resourceUrl');
    if (expected === '') {
      expect([url, resource]).toEqual(['', '']);
    } else {
      expect(sanitizer.sanitize(SecurityContext.URL, url)).toBe(expected);
      expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, resource)).toBe(expected);
    }
  });

  it.each<[string, boolean]>([
    ['url("https://x.test/photos/promos/1.jpg?_=17")', true],
    ["url('https://x.test/a.jpg')", true],
    ['url(https://x.test/a.jpg)', true],
    ['#fbf6f0', true],
    ['center center', true],
    ['url(javascript:alert(1))', false],
    ['url("data:image/png;base64,AAAA")', false],
    ['url("https://x.test/a.jpg"); position: fixed', false],
    ['expression(alert(1))', false],
    ['red; background: url(https://x.test)', false],
  ])('style %j trusted: %s', (value, trusted) => {
    const style = pipe.transform(value, 'style');
    expect(style === '' ? '' : sanitizer.sanitize(SecurityContext.STYLE, style)).toBe(trusted ? value : '');
  });

  it.each<[unknown, string]>([
    [null, 'html'],
    [undefined, 'url'],
    ['', 'resourceUrl'],
    [{}, 'style'],
    ['https://x.test', 'script'],
  ])('gives the empty text for %j as %s', (value, use) => {
    expect(pipe.transform(value, use)).toBe('');
  });
});
