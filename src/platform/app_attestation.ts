/**
 * App attestation. A web build has no attestation provider of its own, so activation
 * resolves at once; the step stays so start-up keeps its order.
 */
export interface AppAttestation {
  activate(): Promise<void>;
}

export const noAttestation: AppAttestation = { activate: async () => {} };
