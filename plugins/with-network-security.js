// Android blocks plain-http traffic in release builds. The app reaches its service over http only
// where the build is pointed at one (the local service by default), so a release build allows
// cleartext to exactly those hosts and nothing else; debug builds keep the bundler's own access
// through a debug-only copy of the same file that allows it everywhere.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function releaseConfig(hosts) {
  const domains = hosts
    .map((h) => `    <domain includeSubdomains="false">${escapeXml(h)}</domain>`)
    .join('\n');
  const cleartext = hosts.length
    ? `\n  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${cleartext}
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function write(dir, text) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${FILE}.xml`), text);
}

module.exports = function withNetworkSecurity(config, { cleartextHosts = [] } = {}) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const app = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(app, 'main', 'res', 'xml'), releaseConfig([...new Set(cleartextHosts)]));
      write(path.join(app, 'debug', 'res', 'xml'), DEBUG_CONFIG);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = `@xml/${FILE}`;
    return cfg;
  });
};
