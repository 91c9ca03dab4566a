import type { ComponentProps, ReactNode, Ref } from 'react';
import type { IonButton, IonInput } from '@ionic/react';

/*
 * Ionic's web components take no properties and fire no events of their own under jsdom, so the
 * screen tests stand plain elements in for the two controls they drive. The stand-ins keep the
 * parts the screens rely on: the value and `ionInput`, the action key, `setFocus`, disabled.
 */

type InputProps = ComponentProps<typeof IonInput> & { 'data-testid'?: string };
type ButtonProps = ComponentProps<typeof IonButton> & { 'data-testid'?: string };

export function FakeIonInput(props: InputProps & { children?: ReactNode }) {
  const { ref, value, type, onIonInput, onKeyDown, placeholder, label, className, children } =
    props;
  const attach = (element: HTMLInputElement | null) => {
    if (!element) return;
    Object.assign(element, { setFocus: async () => element.focus() });
    if (typeof ref === 'function') ref(element as unknown as HTMLIonInputElement);
    else if (ref) (ref as { current: unknown }).current = element;
  };
  return (
    <span className={className}>
      <input
        ref={attach as Ref<HTMLInputElement>}
        data-testid={props['data-testid']}
        aria-label={label}
        placeholder={placeholder}
        type={type}
        value={String(value ?? '')}
        onChange={(event) =>
          onIonInput?.(
            new CustomEvent('ionInput', { detail: { value: event.target.value } }) as never,
          )
        }
        onKeyDown={onKeyDown as never}
      />
      {children}
    </span>
  );
}

export function FakeIonButton(props: ButtonProps & { children?: ReactNode }) {
  const { disabled, onClick, className, children } = props;
  return (
    <button
      type="button"
      className={className}
      data-testid={props['data-testid']}
      data-busy={(props as Record<string, unknown>)['data-busy'] as string | undefined}
      aria-label={props['aria-label']}
      aria-pressed={props['aria-pressed']}
      disabled={disabled}
      onClick={onClick as never}
    >
      {children}
    </button>
  );
}
