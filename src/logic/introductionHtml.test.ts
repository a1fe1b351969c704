// @vitest-environment jsdom
// DOMPurify does not sanitise reliably under happy-dom; jsdom is the DOM it supports outside a browser.
import { describe, expect, it } from 'vitest'
import { decodeIntroductionHtml, introductionFragment, sanitizeIntroductionHtml } from './introductionHtml'

describe('decodeIntroductionHtml', () => {
  // The quote entities decode twice because their passes follow the ampersand pass: `&amp;quot;`
  // becomes `&quot;`, then a plain quote. The picture rows show that the tag is rewritten in lower
  // case, with the style put before its other attributes.
  it.each([
    ['markup escaped once', '&lt;p&gt;钢琴&lt;/p&gt;', '<p>钢琴</p>'],
    ['quotes and apostrophes', '&lt;a title=&quot;老师&apos;s&quot;&gt;', `<a title="老师's">`],
    ['a doubly escaped less-than sign stays one entity', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['an escaped ampersand before quot decodes twice', '&amp;quot;', '"'],
    ['an ampersand before apos decodes twice', '&amp;apos;', "'"],
    ['text without entities', '小班教学 & 一对一', '小班教学 & 一对一'],
    ['lower-case picture', '&lt;img src=&quot;/a.png&quot;&gt;', '<img style="width:100%;" src="/a.png">'],
    ['upper-case picture', '&lt;IMG src=&quot;/a.png&quot;&gt;', '<img style="width:100%;" src="/a.png">'],
    [
      'mixed-case pictures',
      '<Img src="1"><iMG src="2">',
      '<img style="width:100%;" src="1"><img style="width:100%;" src="2">',
    ],
    ['an empty introduction', '', ''],
    ['a missing introduction', undefined, ''],
    ['a null introduction', null, ''],
  ])('%s', (_case, text, expected) => {
    expect(decodeIntroductionHtml(text)).toBe(expected)
  })

  it('runs the passes in order: &lt; before &amp; leaves an escaped entity escaped', () => {
    // "&amp;lt;" -> (lt pass: no match) -> (amp pass) "&lt;"; decoding &amp; first would have given "<".
    expect(decodeIntroductionHtml('&amp;lt;img&amp;gt;')).toBe('&lt;img&gt;')
  })
})

describe('sanitizeIntroductionHtml', () => {
  // Only the offending piece goes: a script element disappears with its text, while a link loses
  // its `href` but keeps its label.
  it.each([
    ['script elements', '<p>课</p><script>alert(1)</script>', '<p>课</p>'],
    ['event-handler attributes', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['event handlers on formatting', '<b onclick="steal()">粗</b>', '<b>粗</b>'],
    ['javascript: links', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['upper-case JavaScript: links', '<a href="JaVaScRiPt:alert(1)">点</a>', '<a>点</a>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeIntroductionHtml(html)).toBe(expected)
  })

  // The input is also the expected output, so any change to the markup fails. The picture row
  // matters most, since decoding sets the full width through an inline `style`.
  it.each([
    ['paragraphs and emphasis', '<p><strong>强</strong><em>斜</em><span style="color: red;">红</span></p>'],
    ['lists and line breaks', '<ul><li>一</li><li>二<br>三</li></ul>'],
    ['ordinary links', '<a href="https://example.com/x">链接</a>'],
    ['pictures with their width', '<img style="width:100%;" src="/a.png">'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeIntroductionHtml(html)).toBe(html)
  })
})

describe('introductionFragment', () => {
  it('decodes the stored form, then sanitises it, keeping full-width pictures', () => {
    // Decoding must come first: in this escaped form the script is mere text to the sanitiser, and
    // decoding afterwards would turn it into a live element.
    const stored =
      '&lt;p&gt;介绍&lt;/p&gt;&lt;IMG src=&quot;/p.png&quot; onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;x()&lt;/script&gt;'
    expect(introductionFragment(stored)).toBe('<p>介绍</p><img style="width:100%;" src="/p.png">')
  })

  it('keeps a doubly escaped tag as visible text, not markup', () => {
    const host = document.createElement('div')
    // One decoding leaves `&lt;script&gt;`, which the HTML parser reads as characters. A second
    // decoding anywhere on the way would create an element and fail both checks below.
    host.innerHTML = introductionFragment('&amp;lt;script&amp;gt;')
    expect(host.textContent).toBe('<script>')
    expect(host.querySelector('script')).toBeNull()
  })

  it('gives an empty fragment for a missing introduction', () => {
    // The missing value becomes an empty string in the decoder, and the sanitiser returns that
    // early.
    expect(introductionFragment(undefined)).toBe('')
  })
})
