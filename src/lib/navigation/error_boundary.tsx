import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportUncaughtError } from "../streams/uncaught";

/** Draws what stands in for a view that failed to render; `retry` draws the view again. */
export type RenderFailure = (error: unknown, retry: () => void) => ReactNode;

interface ErrorBoundaryState {
  /** Boxed, so that a thrown `undefined` still counts as a failure. */
  readonly failure: { readonly error: unknown } | undefined;
}

/**
 * Keeps a failure to render its children from unmounting everything above it: the failure goes
 * to the uncaught-error sink and `fallback` is drawn in the children's place until `retry`.
 */
export class ErrorBoundary extends Component<
  { readonly fallback: RenderFailure; readonly children?: ReactNode },
  ErrorBoundaryState
> {
  override state: ErrorBoundaryState = { failure: undefined };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    reportUncaughtError(error, `${stack}\nIn the view:${info.componentStack ?? ""}`);
  }

  private readonly retry = (): void => {
    this.setState({ failure: undefined });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    return failure === undefined
      ? this.props.children
      : this.props.fallback(failure.error, this.retry);
  }
}
