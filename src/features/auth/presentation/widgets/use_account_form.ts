import { useCallback, useRef, useState, type FormEvent, type RefCallback } from 'react';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { authControllerProvider } from '../controllers/auth_controller';

/**
 * An account form over the auth controller. Fields are checked only on submit and their
 * errors stay until the next one; focus then goes to the first wrong field.
 */
export function useAccountForm<K extends string>(order: readonly K[]) {
  const { isLoading } = useProvider(authControllerProvider);
  const controller = useNotifier(authControllerProvider);
  const mounted = useMounted();
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const inputs = useRef(new Map<K, HTMLInputElement>());

  const inputRef = useCallback(
    (name: K): RefCallback<HTMLInputElement> =>
      (element) => {
        if (element) inputs.current.set(name, element);
        else inputs.current.delete(name);
      },
    [],
  );

  const focus = useCallback((name: K) => inputs.current.get(name)?.focus(), []);

  /** A submit handler: runs `send` with the keyboard closed once `validate` finds nothing. */
  const onSubmit =
    (validate: () => Record<K, string | null>, send: () => Promise<void>) => (event: FormEvent) => {
      event.preventDefault();
      if (isLoading) return;
      const results = validate();
      const found: Partial<Record<K, string>> = {};
      for (const name of order) {
        const message = results[name];
        if (message) found[name] = message;
      }
      setErrors(found);
      const firstWrong = order.find((name) => found[name]);
      if (firstWrong) {
        focus(firstWrong);
        return;
      }
      // Closes a phone's keyboard while the request runs.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      void send();
    };

  return { isLoading, controller, mounted, errors, inputRef, focus, onSubmit };
}
