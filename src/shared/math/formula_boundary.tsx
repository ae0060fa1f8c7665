import { Component, type ReactNode } from 'react';

interface FormulaBoundaryProps {
  /** A new key (another formula or image) tries the children again. */
  readonly resetKey: string;
  /** Shown in place of the children once they failed to render. */
  readonly fallback: ReactNode;
  /** Told once per failure, after the fallback is shown. */
  readonly onError?: () => void;
  readonly children: ReactNode;
}

interface FormulaBoundaryState {
  readonly key: string;
  readonly failed: boolean;
}

/**
 * Catches a formula view that throws while rendering, so that one formula falls back on its own
 * and the text around it, and the page, stay standing.
 */
export class FormulaBoundary extends Component<FormulaBoundaryProps, FormulaBoundaryState> {
  override state: FormulaBoundaryState = { key: this.props.resetKey, failed: false };

  static getDerivedStateFromError(): Partial<FormulaBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: FormulaBoundaryProps,
    state: FormulaBoundaryState,
  ): Partial<FormulaBoundaryState> | null {
    return props.resetKey === state.key ? null : { key: props.resetKey, failed: false };
  }

  override componentDidCatch(error: unknown): void {
    console.log('[math] formula view failed: ', error instanceof Error ? error.message : error);
    this.props.onError?.();
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
