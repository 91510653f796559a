import { auth } from './binding';

/**
 * Whether the signed-in account holds the operator role. The token is renewed first, so a role
 * granted since the sign-in shows at once and the service's next calls carry it.
 */
export async function isOperatorAccount(): Promise<boolean> {
  // After a reload the kept session is read first, or everyone would look signed out.
  await auth.authStateReady();
  const account = auth.currentUser;
  if (!account) return false;
  const { claims } = await account.getIdTokenResult(true);
  return claims.operator === true;
}
