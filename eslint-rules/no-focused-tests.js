/** A stray `.only` silently drops every other test; a `.skip` hides one. Neither reaches the tree. */
const TEST_ROOTS = new Set(['it', 'test', 'describe', 'suite', 'context']);
/**
 * These two sets hold names that are marked without a `.only` or `.skip` member, so `create` tests
 * them against the first name of the chain alone.
 */
const FOCUSED = new Set(['fit', 'fdescribe', 'ftest']);
const SKIPPED = new Set(['xit', 'xdescribe', 'xtest']);

/**
 * Walks a callee from its right end to its root and returns the names in reading order: for
 * `it.only.each([1])('%d', fn)` it steps through the inner call, `each`, `only` and `it`, giving
 * `['it', 'only', 'each']`. A computed member or any other kind of node gives an empty array,
 * which the caller skips.
 */
function chain(node) {
  const names = [];
  let n = node;
  while (n) {
    if (n.type === 'Identifier') {
      names.unshift(n.name);
      break;
    }
    if (n.type === 'MemberExpression' && !n.computed && n.property.type === 'Identifier') {
      names.unshift(n.property.name);
      n = n.object;
    } else if (n.type === 'CallExpression') {
      // it.each([...])('name', ...) and describe.only.each
      n = n.callee;
    } else return [];
  }
  return names;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid focused and skipped tests' },
    schema: [],
    messages: {
      focused: '`{{what}}` runs this test alone and silently drops the rest; remove it.',
      skipped: '`{{what}}` hides a test; fix it or delete it with a reason in the review.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        // it.only.each([...])(...) is one test: reported on the outer call only.
        if (node.parent && node.parent.type === 'CallExpression' && node.parent.callee === node)
          return;
        const names = chain(node.callee);
        if (names.length === 0) return;
        const what = names.join('.');
        if (FOCUSED.has(names[0]))
          return context.report({ node, messageId: 'focused', data: { what } });
        if (SKIPPED.has(names[0]))
          return context.report({ node, messageId: 'skipped', data: { what } });
        // The root must be a test function, so `list.only()` passes; the modifier may stand
        // anywhere after it, which catches `test.describe.only`.
        if (!TEST_ROOTS.has(names[0])) return;
        if (names.includes('only')) context.report({ node, messageId: 'focused', data: { what } });
        else if (names.includes('skip') || names.includes('fixme'))
          context.report({ node, messageId: 'skipped', data: { what } });
      },
    };
  },
};
