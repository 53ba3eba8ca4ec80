/** The project's own lint rules (eslint.config.js turns them on; CONTRIBUTING says what each checks). */
module.exports = {
  meta: { name: 'movira' },
  rules: {
    'booking-codes': require('./booking-codes'),
    'no-colour-literal': require('./no-colour-literal'),
    'no-focused-tests': require('./no-focused-tests'),
    'no-secrets-in-log': require('./no-secrets-in-log'),
  },
};
