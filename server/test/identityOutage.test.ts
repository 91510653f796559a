import assert from 'node:assert/strict';
import { test } from 'node:test';
import { identityProject } from '../src/identity/emulator.ts';
import { createTokenVerifier } from '../src/identity/verifyToken.ts';
import { freePort, identityEmulator, signUpAt, stopSharedEmulator } from './harness.ts';

// Its own file: the emulator's address is a setting of the whole process, moved here to a dead port.
test('an identity service out of reach fails the check instead of refusing the token', async () => {
  const identity = await identityEmulator();
  const { token } = await signUpAt(identity.url);
  await stopSharedEmulator();
  const verify = createTokenVerifier({ projectId: identityProject, emulatorHost: `127.0.0.1:${await freePort()}` });
  // The caller answers 503 for a failed check, so the member is not signed out by an outage.
  await assert.rejects(verify(token));
  assert.equal(await verify('not-a-token'), null);
});
