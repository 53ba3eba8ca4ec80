/**
 * Colours come from the palette's roles; a colour written in a screen is a colour nobody can
 * theme. Hex, rgb(a) and hsl(a) texts are refused anywhere; a named colour ("black") where a
 * colour goes (a style key or prop named like one). "transparent" is no colour and stays.
 */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(/i;
const COLOUR_KEY = /(colou?r|background|fill|stroke|tint)$/i;
// CSS named colours (the common ones, and every one React Native resolves that a designer types).
const NAMED = new Set(
  (
    'black white red green blue yellow orange purple pink brown grey gray silver gold navy teal ' +
    'maroon olive lime aqua cyan magenta fuchsia indigo violet beige ivory khaki coral crimson ' +
    'salmon tomato turquoise lavender plum orchid tan wheat linen snow azure darkgrey darkgray ' +
    'lightgrey lightgray dimgrey dimgray whitesmoke gainsboro darkblue lightblue skyblue ' +
    'steelblue royalblue darkred darkgreen lightgreen limegreen forestgreen seagreen ' +
    'darkorange orangered firebrick goldenrod chocolate sienna slategrey slategray'
  ).split(' '),
);

function keyName(node) {
  if (!node) return null;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal') return String(node.value);
  if (node.type === 'JSXIdentifier') return node.name;
  return null;
}

/** The name of the style key or prop a literal is the value of, through `a ? '…' : '…'`. */
function colourSlot(node) {
  let child = node;
  let parent = node.parent;
  while (
    parent &&
    (parent.type === 'ConditionalExpression' || parent.type === 'LogicalExpression')
  ) {
    child = parent;
    parent = parent.parent;
  }
  if (!parent) return null;
  if (parent.type === 'Property' && parent.value === child) return keyName(parent.key);
  if (parent.type === 'JSXExpressionContainer') parent = parent.parent;
  if (parent && parent.type === 'JSXAttribute') return keyName(parent.name);
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid colour literals outside the theme' },
    schema: [],
    messages: {
      colour:
        'Colour "{{value}}": take a role from usePalette() (src/utils/theme.ts), withAlpha(role, a) for a see-through one; add a role to the palette if none fits.',
    },
  },
  create(context) {
    const report = (node, value) => context.report({ node, messageId: 'colour', data: { value } });
    const check = (node, text) => {
      const value = text.trim();
      if (HEX.test(value) || FUNCTIONAL.test(value)) return report(node, value);
      if (NAMED.has(value.toLowerCase())) {
        const slot = colourSlot(node);
        if (slot && COLOUR_KEY.test(slot)) report(node, value);
      }
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? '');
      },
    };
  },
};
