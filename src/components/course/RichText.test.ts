// @vitest-environment jsdom
// DOMPurify does not sanitise reliably under happy-dom; jsdom is the DOM it supports outside a browser.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { decodeIntroductionHtml } from '@/logic/introductionHtml'
import RichText from './RichText.vue'

/**
 * Returns the live DOM element, so the assertions see what the parser built from the markup and
 * not the string passed in.
 */
const render = (html: string) => mount(RichText, { props: { html } }).find('.rich-text').element

describe('RichText', () => {
  it('renders formatting and full-width pictures of a decoded introduction', () => {
    // The input is entity-escaped, as an introduction is before decoding; it decodes to a bold
    // word in a paragraph and an upper-case IMG tag. The width style asserted below is not in the
    // input, so it has to be added on the way.
    const view = render(
      decodeIntroductionHtml('&lt;p&gt;&lt;b&gt;小班&lt;/b&gt;&lt;/p&gt;&lt;IMG src=&quot;/a.png&quot;&gt;'),
    )
    expect(view.querySelector('p b')?.textContent).toBe('小班')
    expect(view.querySelector('img')?.getAttribute('style')).toBe('width:100%;')
    expect(view.querySelector('img')?.getAttribute('src')).toBe('/a.png')
  })

  it('never puts script, handlers or javascript: links into the page', () => {
    const view = render(
      '<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)" onclick="alert(4)">点</a>',
    )
    expect(view.querySelector('script')).toBeNull()
    expect(view.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    // Optional chaining gives undefined for a missing element, which is not false. The link itself
    // must therefore survive, losing only its address and its handler.
    expect(view.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(view.querySelector('a')?.hasAttribute('onclick')).toBe(false)
  })

  it('follows a new fragment, sanitising it too', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } })
    // The second fragment arrives through a prop change, so cleaning the markup only once at mount
    // would fail here.
    await wrapper.setProps({ html: '<p>二</p><script>x()</script>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>二</p>')
  })

  it('renders nothing for an empty introduction', () => {
    expect(render('').innerHTML).toBe('')
  })
})
