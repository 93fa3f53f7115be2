/** App-wide sign-in holder, provided at the root. It has no members yet and no screen reads it. */
export class GoogleSignInProvider {}
