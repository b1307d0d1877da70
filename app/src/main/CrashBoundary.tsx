import { Component, type ErrorInfo, type ReactNode } from 'react';

import { renderErrorDetails } from '../platform/errorHook/details';
import { type UncaughtErrorDetails } from '../platform/errorHook/types';

interface Props {
  children?: ReactNode;
  /** Told of the error once its tree has been taken off the screen. */
  onRenderError: (details: UncaughtErrorDetails) => void;
}

/**
 * Catches what the screens throw while rendering: the toolkit's own handling of render errors
 * ends the program and never reaches the error hook.
 */
export class CrashBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onRenderError(renderErrorDetails(error, info.componentStack));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
