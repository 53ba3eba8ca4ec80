/**
 * Booking status and method codes are written once, in src/models/booking_codes.ts. A bare
 * digit compared with, or handed to, something named like a status or a method is a code
 * written a second time; so is a bare number handed to a notification call (its id).
 */
const DIGIT = /^\d$/;
const CODE_NAME = /(status|method)/i;
const NOTIFY_NAME = /notify/i;

/**
 * Finds the last plain name in an expression by unwrapping it: `booking.status!` gives "status"
 * and `order.getMethod()` gives "getMethod". Computed access such as `row['status']` gives null,
 * which the visitors treat as nothing to check.
 */
function nameOf(node) {
  if (!node) return null;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier')
    return node.property.name;
  if (node.type === 'ChainExpression') return nameOf(node.expression);
  if (node.type === 'TSNonNullExpression') return nameOf(node.expression);
  if (node.type === 'CallExpression') return nameOf(node.callee);
  return null;
}

/**
 * Matches one-digit strings, so '4' counts while the number 4 and the string '10' do not.
 */
const isDigit = (node) =>
  node && node.type === 'Literal' && typeof node.value === 'string' && DIGIT.test(node.value);

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Booking codes come from BookingStatus / BookingMethod' },
    schema: [],
    messages: {
      code: "Booking code '{{value}}' written as a literal next to `{{name}}`: use BookingStatus / BookingMethod (src/models/booking_codes.ts).",
      notification:
        'Notification id {{value}} written as a literal in `{{name}}`: use NotificationId (src/models/booking_codes.ts).',
    },
  },
  create(context) {
    const report = (node, name) =>
      context.report({ node, messageId: 'code', data: { value: node.value, name } });

    /** The literal itself, or both branches of `cond ? '9' : '6'`. */
    function digitsIn(node) {
      if (isDigit(node)) return [node];
      // Calls itself on both branches, so nested conditionals are searched too; the condition
      // itself is not. Anything else gives an empty list, which callers can loop over without a
      // check.
      if (node && node.type === 'ConditionalExpression')
        return [...digitsIn(node.consequent), ...digitsIn(node.alternate)];
      return [];
    }

    return {
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        // Tries both orders, so `'4' === status` is caught as well as `status === '4'`.
        for (const [lit, other] of [
          [node.left, node.right],
          [node.right, node.left],
        ]) {
          const name = nameOf(other);
          if (isDigit(lit) && name && CODE_NAME.test(name)) report(lit, name);
        }
      },
      SwitchCase(node) {
        const name = nameOf(node.parent.discriminant);
        // A `default` clause has a null test, which isDigit turns away.
        if (isDigit(node.test) && name && CODE_NAME.test(name)) report(node.test, name);
      },
      Property(node) {
        // Quoted keys are read through their value, so `{ 'status': '1' }` is treated like `{
        // status: '1' }`.
        const key = node.key.type === 'Identifier' ? node.key.name : String(node.key.value);
        if (!CODE_NAME.test(key)) return;
        digitsIn(node.value).forEach((lit) => report(lit, key));
      },
      CallExpression(node) {
        const name = nameOf(node.callee);
        // This check does not end the visit: a callee whose name matches both patterns is also
        // searched for digit strings below.
        if (name && NOTIFY_NAME.test(name))
          node.arguments
            .filter((arg) => arg.type === 'Literal' && typeof arg.value === 'number')
            .forEach((arg) =>
              context.report({
                node: arg,
                messageId: 'notification',
                data: { value: arg.value, name },
              }),
            );
        // patchDataBooking is listed by name because it contains neither "status" nor "method".
        if (!name || !/(status|method|patchDataBooking)/i.test(name)) return;
        // Each digit gets its own report: `setStatus(id, late ? '9' : '6')` gives two, both naming
        // setStatus.
        node.arguments.forEach((arg) => digitsIn(arg).forEach((lit) => report(lit, name)));
      },
      AssignmentExpression(node) {
        const name = nameOf(node.left);
        // The name comes from the assigned target, so `booking.status = '4'` is reported under
        // "status".
        if (name && CODE_NAME.test(name)) digitsIn(node.right).forEach((lit) => report(lit, name));
      },
    };
  },
};
