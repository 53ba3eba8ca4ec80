/** Colours come from the palette's roles; a hex literal in a screen is a colour nobody can theme. */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid hex colour literals outside the theme' },
    schema: [],
    messages: {
      hex: 'Hex colour "{{value}}": take a role from usePalette() (src/utils/theme.ts); add a role to ThemePark if none fits.',
    },
  },
  create(context) {
    const report = (node, value) => context.report({ node, messageId: 'hex', data: { value } });
    return {
      Literal(node) {
        if (typeof node.value === 'string' && HEX.test(node.value.trim())) report(node, node.value);
      },
      TemplateElement(node) {
        const text = node.value.cooked ?? '';
        if (HEX.test(text.trim())) report(node, text);
      },
    };
  },
};
