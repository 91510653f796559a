// The local stack's ports, each with the variable that moves it. They are checked before anything
// starts, so a second stack fails in one line instead of half-starting. No dependencies: this runs
// before the install.
import { createServer } from 'node:net';

export const host = '127.0.0.1';

export function portFrom(value, fallback, name) {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, not ${JSON.stringify(value)}`);
  return port;
}

/**
 * The ports a start takes: the service, the identity emulator, the emulator's hub (it runs the
 * export of the accounts; next to the emulator unless set) and the web app.
 */
export function portsFromEnv(env = process.env) {
  const identity = portFrom(env.IDENTITY_PORT, 9099, 'IDENTITY_PORT');
  return {
    api: { name: 'API_PORT', port: portFrom(env.API_PORT, 8787, 'API_PORT') },
    identity: { name: 'IDENTITY_PORT', port: identity },
    hub: { name: 'IDENTITY_HUB_PORT', port: portFrom(env.IDENTITY_HUB_PORT || String(identity + 1), undefined, 'IDENTITY_HUB_PORT') },
    web: { name: 'WEB_PORT', port: portFrom(env.WEB_PORT, 8081, 'WEB_PORT') },
  };
}

function tryListen(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (err) => done(err.code ?? 'error'));
    server.listen({ port, host }, () => server.close(() => done(undefined)));
  });
}

/** One line naming the first port that cannot be had and the variable that moves it, or undefined. */
export async function portProblem(ports) {
  for (const [i, { name, port }] of ports.entries()) {
    const other = ports.slice(0, i).find((p) => p.port === port);
    if (other) return `Port ${port} is set for both ${other.name} and ${name}: give each its own.`;
  }
  for (const { name, port } of ports) {
    const code = await tryListen(port);
    if (code === 'EADDRINUSE') return `Port ${port} is in use: stop the other stack or set ${name}.`;
    if (code) return `Port ${port} cannot be opened (${code}): set ${name}.`;
  }
  return undefined;
}
