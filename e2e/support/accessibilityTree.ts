import type { Page } from 'playwright-core'

/** What this check reads of a node of Chromium's accessibility tree. */
interface AXNode {
  ignored: boolean
  role?: { value?: unknown }
  name?: { value?: unknown; sources?: NameSource[] }
  properties?: { name: string; value: { value?: unknown } }[]
  backendDOMNodeId?: number
}

/** One place Chromium looked for a name; the one it took has a value and is not superseded. */
interface NameSource {
  attribute?: string
  value?: { value?: unknown }
  superseded?: boolean
}

/** Roles of what a parent fills in or chooses: each needs a name, focusable or not. */
const FIELD_ROLES = new Set([
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'slider',
  'checkbox',
  'radio',
  'radiogroup',
  'switch',
  'listbox',
  'option',
  'tab',
])

/** The document itself is focusable; it is named by the document title, checked on its own. */
const NAMED_ELSEWHERE = new Set(['RootWebArea'])

const roleOf = (node: AXNode) => String(node.role?.value ?? '')
const TYPED_ROLES = new Set(['textbox', 'searchbox', 'combobox'])
// A hint is gone once the field holds text, so a field named by its placeholder alone loses its name.
const namedByHintAlone = (node: AXNode) =>
  TYPED_ROLES.has(roleOf(node)) &&
  node.name?.sources?.find((source) => source.value !== undefined && !source.superseded)?.attribute ===
    'placeholder'
const focusable = (node: AXNode) =>
  node.properties?.some((property) => property.name === 'focusable' && property.value.value === true) ?? false

/**
 * What Chromium's accessibility tree, as a screen reader receives it, holds without a name: every control the
 * keyboard reaches and every field, one line each ("textbox input.login__phone"); a text field named by its
 * placeholder alone counts as nameless.
 */
export async function namelessControls(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page)
  try {
    const { nodes }: { nodes: AXNode[] } = await session.send('Accessibility.getFullAXTree')
    const nameless = nodes.filter(
      (node) =>
        !node.ignored &&
        !NAMED_ELSEWHERE.has(roleOf(node)) &&
        (focusable(node) || FIELD_ROLES.has(roleOf(node))) &&
        (String(node.name?.value ?? '').trim() === '' || namedByHintAlone(node)),
    )
    return await Promise.all(
      nameless.map(async (node) => {
        if (node.backendDOMNodeId === undefined) return roleOf(node)
        const { node: element } = await session.send('DOM.describeNode', {
          backendNodeId: node.backendDOMNodeId,
        })
        const attributes = element.attributes ?? []
        const classes = attributes[attributes.indexOf('class') + 1] ?? ''
        const className = attributes.includes('class') ? `.${classes.trim().split(/\s+/).join('.')}` : ''
        return `${roleOf(node)} ${element.localName}${className}`
      }),
    )
  } finally {
    await session.detach()
  }
}
