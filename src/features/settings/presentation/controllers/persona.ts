import { platformProvider } from '../../../../core/platform_provider';
import type { ProviderContainer } from '../../../../core/state/container';
import { FieldValue } from '../../../../platform/database';
import { demoUserProvider, isDemoModeProvider, type ProfileTypeInfo } from '../../../auth';

/**
 * Stores the persona in the user's document; the current user follows by itself. In
 * demo mode it stays with the demo user on the device.
 */
export async function updatePersona(container: ProviderContainer, uid: string, persona: ProfileTypeInfo) {
  if (container.read(isDemoModeProvider)) {
    container.read(demoUserProvider.notifier).update({ profileType: persona.id });
    return;
  }
  await container
    .read(platformProvider)
    .database.doc(`users/${uid}`)
    .set({ profileType: persona.id, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
}
