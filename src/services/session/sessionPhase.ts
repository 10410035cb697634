/**
 * States of the app's session; `refresh` acts only while `authenticated`.
 */
export enum SessionPhase {
  restoring = 'restoring',
  signedOut = 'signedOut',
  authenticated = 'authenticated',
}
