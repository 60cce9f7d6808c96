// EXPO_PUBLIC_* values are inlined when a file is transformed, so Metro's cache must be keyed on
// them: otherwise a build with other services or settings reuses files transformed for the last one.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** A digest of every EXPO_PUBLIC_ variable and its value, as this build sees them. */
function publicEnvDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvDigest()}`;

module.exports = config;
