import type {
  AuthPort,
  DocumentDb,
  GoogleCredential,
  RealtimeDb,
  RealtimeDbWriter,
} from '../../src/platform/cloud';

/**
 * What each contract suite needs from a backend. The same suites run against the embedded
 * backend and, where the emulators run here, against Firebase.
 */
export interface DocumentDbHarness {
  readonly name: string;
  /** Two independent clients of one fresh, empty database. */
  open(): Promise<{ a: DocumentDb; b: DocumentDb; dispose(): Promise<void> }>;
}

export interface AuthHarness {
  readonly name: string;
  /** A client of a fresh authentication service with no accounts. */
  open(): Promise<{
    auth: AuthPort;
    /** Turns e-mail enumeration protection on or off, as a project setting would. */
    setEmailPrivacy(enabled: boolean): Promise<void>;
    /** Follows the newest verification link sent to the address, as its owner would. */
    followVerificationLink(email: string): Promise<void>;
    /** A Google credential for the account the chooser would give. */
    googleCredential(email: string, displayName: string): GoogleCredential;
    dispose(): Promise<void>;
  }>;
}

export interface RealtimeDbHarness {
  readonly name: string;
  open(): Promise<{ reader: RealtimeDb; writer: RealtimeDbWriter; dispose(): Promise<void> }>;
}
