/*
 * Replaces the UI below it with the error's message when rendering throws, and reports the error
 * with its component stack.
 */
import React from 'react';
import { reportUiError } from '../global/crashHook';
import { StageError } from './StageError';

interface State {
  error: Error | null;
}

/** Catches errors the UI reports while rendering and routes them to crash reports. */
export class UiErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: React.ErrorInfo): void {
    reportUiError(error, info.componentStack);
  }

  override render(): React.ReactNode {
    // Nothing here clears the error, so the message stays until the boundary is mounted anew.
    if (this.state.error) return <StageError text={this.state.error.message} />;
    return this.props.children;
  }
}
