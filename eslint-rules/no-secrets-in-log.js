/**
 * Log lines end up in device logs anyone with a cable can read: no log call may mention a
 * sensitive name. Covers every function imported from the log module and the trace module
 * (named, aliased or through a namespace import) and `console.*`.
 */
const DEFAULT_NAMES = [
  'token',
  'bearer',
  'accessToken',
  'paymentToken',
  'cardNumber',
  'cvv',
  'securityCode',
  'serverKey',
  'password',
  'secret',
];
const DEFAULT_MODULES = ['utils/log', 'utils/trace', './log', './trace', '../log', '../trace'];

/** Lower case without "_" or "-": `payment_token`, `paymentToken` and `PAYMENT-TOKEN` are one name. */
const normal = (name) => name.toLowerCase().replace(/[_-]/g, '');

function isLogModule(source, modules) {
  return modules.some((m) => source === m || source.endsWith('/' + m.replace(/^\.{1,2}\//, '')));
}

module.exports = {
  /** The names the project's config passes; also what the rule uses without options. */
  defaultNames: DEFAULT_NAMES,
  meta: {
    type: 'problem',
    docs: { description: 'Forbid sensitive names inside log calls' },
    schema: [
      {
        type: 'object',
        properties: {
          names: { type: 'array', items: { type: 'string' } },
          modules: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      secret:
        '"{{name}}" looks like a secret ({{term}}); do not pass it to {{callee}}(): log what happened, never the value.',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const terms = (options.names ?? DEFAULT_NAMES).map(normal);
    const modules = options.modules ?? DEFAULT_MODULES;
    const logFunctions = new Set();
    const logNamespaces = new Set();

    const sensitive = (name) => {
      const n = normal(name);
      return terms.find((t) => n.includes(t));
    };

    function calleeName(callee) {
      if (callee.type === 'Identifier' && logFunctions.has(callee.name)) return callee.name;
      if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier') {
        const object = callee.object.name;
        const property = callee.property.type === 'Identifier' ? callee.property.name : '?';
        if (object === 'console' || logNamespaces.has(object)) return object + '.' + property;
      }
      return null;
    }

    function check(node, callee) {
      const seen = new Set();
      // `{ token }` holds the name twice (key and value) at one place: one report.
      const reported = new Set();
      const visit = (n) => {
        if (!n || typeof n.type !== 'string' || seen.has(n)) return;
        seen.add(n);
        let name = null;
        if (n.type === 'Identifier') name = n.name;
        else if (n.type === 'PrivateIdentifier') name = n.name;
        if (name) {
          const term = sensitive(name);
          if (term) {
            const at = n.range ? n.range.join(':') : n;
            if (!reported.has(at)) {
              reported.add(at);
              context.report({ node: n, messageId: 'secret', data: { name, term, callee } });
            }
            return;
          }
        }
        for (const key of Object.keys(n)) {
          if (key === 'parent') continue;
          const child = n[key];
          if (Array.isArray(child)) child.forEach(visit);
          else if (child && typeof child.type === 'string') visit(child);
        }
      };
      node.arguments.forEach(visit);
    }

    return {
      ImportDeclaration(node) {
        if (!isLogModule(String(node.source.value), modules)) return;
        for (const spec of node.specifiers) {
          if (spec.type === 'ImportNamespaceSpecifier') logNamespaces.add(spec.local.name);
          else if (spec.type === 'ImportSpecifier') logFunctions.add(spec.local.name);
        }
      },
      CallExpression(node) {
        const callee = calleeName(node.callee);
        if (callee) check(node, callee);
      },
    };
  },
};
