import { platformProvider } from '../../../core/platform_provider';
import {
  notifierProvider,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  StateController,
  type Override,
} from '../../../core/state/container';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../../platform/bundle';
import { UserEntity } from '../../auth/domain/user_entity';
import { currentUserProvider } from '../../auth/presentation/providers/auth_providers';

class SignedInUser extends StateController<UserEntity | null> {
  constructor() {
    super(null);
  }
  signIn(id: string | null): void {
    this.setState(id === null ? null : UserEntity.fromJson({ email: `${id}@example.in` }, id));
  }
}

const signedInUser = notifierProvider('signedInUser', () => new SignedInUser());

export interface Session {
  readonly container: ProviderContainer;
  readonly bundle: PlatformBundle;
  /** Signs a user in by id (a new user value every call), or out with null. */
  signIn(id: string | null): void;
}

/** A container over a fresh memory platform whose current user the test sets. Tests only. */
export function testSession(
  options: { bundle?: Partial<PlatformBundle>; overrides?: Override[] } = {},
): Session {
  const bundle = createMemoryPlatform(options.bundle);
  setPlatform(bundle);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, bundle),
      overrideWith(currentUserProvider, (ref) => ref.watch(signedInUser)),
      ...(options.overrides ?? []),
    ],
    retry: () => null,
  });
  return { container, bundle, signIn: (id) => container.read(signedInUser.notifier).signIn(id) };
}
