import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { useTr } from '../l10n/useTr';
import './screenErrorBoundary.css';

export interface ScreenErrorViewProps {
  onRetry(): void;
  /** Leaves the screen; absent at the bottom of the stack, where there is nowhere to go back to. */
  onBack?(): void;
}

/** What a screen shows instead of itself when drawing it failed: never a blank page. */
export function ScreenErrorView({ onRetry, onBack }: ScreenErrorViewProps) {
  const tr = useTr();
  return (
    <IonPage>
      <IonContent>
        <div className="screen-error" role="alert" data-testid="screen-error">
          <IonIcon className="screen-error__icon" icon={alertCircleOutline} aria-hidden="true" />
          <h1 className="screen-error__title">{tr.loadingError}</h1>
          <p className="screen-error__body">{tr.screenErrorBody}</p>
          <IonButton className="screen-error__retry" onClick={onRetry}>
            {tr.retry}
          </IonButton>
          {onBack && (
            <IonButton fill="clear" onClick={onBack}>
              {tr.back}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  onBack?(): void;
  /** Where the failure is written; the console unless given. */
  onError?(error: unknown, info: ErrorInfo): void;
}

interface ScreenErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a failure while drawing one screen (a document no record expected, a view's bug) to
 * that screen: it shows the error view, with a retry that draws the screen afresh.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.onError ?? ((failure) => console.error('[Screen] drawing failed:', failure)))(
      error,
      info,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenErrorView
        onRetry={() => this.setState({ failed: false })}
        onBack={this.props.onBack}
      />
    );
  }
}
