// What the base bloc and the instance page ask of the authentication session.
import type { Instance } from '../../model/instance_model';

export interface SessionPort {
  /** Makes the instance the one that sessions are built for. */
  setCurrentInstance(instance: Instance): void;
  /** The signed-in user's e-mail after refreshing the stored token; the empty text means no session. */
  isAuthenticated(): Promise<string>;
  /** Whether this start of the app is the identity provider sending a sign-in of ours back. */
  isReturningFromSignIn(): boolean;
  /** Builds a new session for the current instance in place of the one in use. */
  renew(): void;
  /** Ends the session; `baseInitialize` then sends the base bloc its check. */
  logout(baseInitialize: () => void): Promise<void>;
  /** Whose credentials are held or stored: of the instance's identity, of another one, or none. */
  credentialsOf(instance: Instance): Promise<'same' | 'other' | 'none'>;
  /** Ends the session without a check of its own (the caller sends one). */
  endSession(): Promise<void>;
  /** Whether this start is the return of the account-deletion page after the account was deleted; the session then has ended. */
  endIfAccountDeleted(): Promise<boolean>;
}
