// Build-time settings on top of app.json. Over-the-air updates are switched on only for builds that
// name an update service and the certificate its updates are signed with: an update whose signature
// does not match is never run.
module.exports = ({ config }) => {
  const url = process.env.VELMO_UPDATES_URL;
  const certificate = process.env.VELMO_UPDATES_CERTIFICATE;
  const signed = Boolean(url && certificate);
  return {
    ...config,
    updates: signed
      ? {
          enabled: true,
          url,
          checkAutomatically: 'NEVER',
          codeSigningCertificate: certificate,
          codeSigningMetadata: { keyid: process.env.VELMO_UPDATES_KEY_ID || 'main', alg: 'rsa-v1_5-sha256' },
        }
      : { enabled: false },
    runtimeVersion: { policy: 'appVersion' },
  };
};
