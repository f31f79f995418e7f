// `npm run codes`: the SMS codes the local auth emulator has "sent" and that are not used yet.
// It finds the emulator by the settings `npm start` reads, so both need the same environment.
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
const emulatorPort = process.env.KOVARO_AUTH_EMULATOR_PORT?.trim();
const host = emulatorHost || `127.0.0.1:${emulatorPort || 9099}`;
const from = emulatorHost
  ? 'FIREBASE_AUTH_EMULATOR_HOST'
  : emulatorPort
    ? 'KOVARO_AUTH_EMULATOR_PORT'
    : 'the default; set KOVARO_AUTH_EMULATOR_PORT to the port `npm start` was given';
const project = (process.env.KOVARO_FIREBASE_PROJECT_ID || 'demo-kovaro').trim();
const url = `http://${host}/emulator/v1/projects/${encodeURIComponent(project)}/verificationCodes`;

try {
  const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
  if (!res.ok) throw new Error(`it answered ${res.status}`);
  const body = await res.json();
  const codes = Array.isArray(body?.verificationCodes) ? body.verificationCodes : [];
  if (codes.length === 0) {
    console.log('No codes waiting. Request one from the driver sign-in screen first.');
  } else {
    console.log('Phone number        Code');
    for (const { phoneNumber, code } of codes) console.log(`${String(phoneNumber).padEnd(20)}${code}`);
  }
} catch (e) {
  const reason = e instanceof Error ? e.message : String(e);
  console.error(
    `The auth emulator at ${host} (${from}) did not answer (${reason}). Is \`npm start\` running, with the same settings?`,
  );
  process.exit(1);
}
