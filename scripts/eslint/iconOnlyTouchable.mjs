// A control that shows only an icon has no text for a screen reader to read:
// it must carry its own accessibilityLabel (the Icon glyph itself is hidden).

const TOUCHABLES = new Set([
  'Pressable',
  'PlatformPressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'Touchable',
]);
const TEXTS = new Set(['Text', 'AppText']);
const CONTAINERS = new Set(['View', 'Fragment']);

function elementName(node) {
  const name = node.openingElement?.name;
  if (!name) return '';
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

function hasLabel(opening) {
  return opening.attributes.some((attribute) => {
    // Props spread in may bring the label: the rule cannot tell, so it trusts them.
    if (attribute.type === 'JSXSpreadAttribute') return true;
    const name = attribute.name?.name;
    if (name !== 'accessibilityLabel' && name !== 'aria-label') return false;
    const value = attribute.value;
    return !(value?.type === 'Literal' && String(value.value).trim() === '');
  });
}

/** What a piece of JSX shows: icons, text, or something the rule cannot see into. */
function contentOf(node, found) {
  switch (node.type) {
    case 'JSXText':
      if (node.value.trim() !== '') found.text = true;
      return;
    case 'JSXFragment':
      node.children.forEach((child) => contentOf(child, found));
      return;
    case 'JSXExpressionContainer':
      contentOf(node.expression, found);
      return;
    case 'JSXEmptyExpression':
      return;
    case 'ConditionalExpression':
      contentOf(node.consequent, found);
      contentOf(node.alternate, found);
      return;
    case 'LogicalExpression':
      contentOf(node.right, found);
      return;
    case 'Literal':
      if (node.value !== null && node.value !== false && String(node.value).trim() !== '')
        found.text = true;
      return;
    case 'JSXElement': {
      const name = elementName(node);
      if (name === 'Icon') found.icon = true;
      else if (TEXTS.has(name)) found.text = true;
      else if (CONTAINERS.has(name)) node.children.forEach((child) => contentOf(child, found));
      else found.unknown = true;
      return;
    }
    default:
      found.unknown = true;
  }
}

export const iconOnlyTouchable = {
  meta: {
    type: 'problem',
    docs: { description: 'touchables that hold only an icon need an accessibilityLabel' },
    schema: [],
    messages: {
      missing: 'This {{name}} shows only an icon: give it an accessibilityLabel (in Chinese).',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node);
        if (!TOUCHABLES.has(name) || hasLabel(node.openingElement)) return;
        const found = { icon: false, text: false, unknown: false };
        node.children.forEach((child) => contentOf(child, found));
        if (found.icon && !found.text && !found.unknown) {
          context.report({ node: node.openingElement, messageId: 'missing', data: { name } });
        }
      },
    };
  },
};

export default { rules: { 'icon-only-touchable': iconOnlyTouchable } };
