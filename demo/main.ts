// `npm start`: the demo backend on 127.0.0.1, serving the built app too.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { passwordSource, settingsFromEnv } from './config';
import { startDemoServer } from './server';

/**
 * Startup runs in a fixed order: settings first, then the server, then the printout, because the
 * printout takes the users and the address from the running server.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // Unusable settings end the process with code 2 before a server is started; a failure while
  // starting goes to the catch below and ends with 1.
  if (settings.kind === 'Err') {
    console.error(settings.error);
    process.exit(2);
  }
  const s = settings.value;
  const server = await startDemoServer({
    port: s.port,
    host: '127.0.0.1',
    passwords: s.passwords,
    ...(s.printToken === undefined ? {} : { printToken: s.printToken }),
    ...(s.latestVersion === undefined ? {} : { latestVersion: { version: s.latestVersion } }),
  });
  const url = server.url;

  const lines: string[] = [
    `Demo backend running at ${url}`,
    `  Harness:          ${url}/harness.html`,
    `  Development app:  ${url}/dev.html`,
    `  Web app:          ${url}/web.html  (installable, starts offline)`,
    '',
    'Demo users:',
  ];
  const codes: string[] = [];
  for (const u of server.store.users.values()) {
    // Null here means the password is the built-in one. That answer decides both what the user's
    // line shows and whether the login code below carries the password.
    const source = passwordSource(s, u.key);
    const password = server.state.config.passwords.get(u.key) ?? '';
    // A password someone chose is not echoed; the built-in demo one is.
    const shown = source === null ? password : `(set by ${source})`;
    const name = `${u.firstname} ${u.lastname}`;
    lines.push(`  ${name.padEnd(18)} ${u.email.padEnd(18)} password ${shown}  [${u.language}; ${u.roles.join(', ')}]`);
    codes.push(JSON.stringify(source === null ? { url, email: u.email, password } : { url, email: u.email }));
  }
  lines.push('', 'Login codes (paste one into the harness\'s "Custom barcode" field and press "Scan"):');
  for (const c of codes) lines.push('  ' + c);
  // Resolved from this module's own address, so the check does not depend on the directory the
  // command was run from.
  if (!existsSync(fileURLToPath(new URL('../dist/harness.html', import.meta.url)))) {
    lines.push('', 'Note: dist/ holds no build yet; run "npm run build" to serve the app.');
  }
  lines.push('', 'Press Ctrl+C to stop.');
  console.log(lines.join('\n'));

  // Exits once close() has settled, with 0 when it succeeded and 1 when it failed.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
