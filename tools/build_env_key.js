// CommonJS: the bundler's config reads it as well as the build tools.
const { createHash } = require('node:crypto');

/**
 * A digest of every EXPO_PUBLIC_* setting in `env`. The bundler inlines these values into the
 * modules it transforms, but its transform cache does not know them: the digest goes into the
 * cache key, so that a changed setting is never served from a module cached with the old one.
 */
function buildEnvKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name] ?? '']);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { buildEnvKey };
