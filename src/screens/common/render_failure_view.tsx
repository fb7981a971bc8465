import type { ReactNode } from "react";
import { useMaybeNavigator } from "../../lib/navigation";
import { ErrorHandlerView } from "./error_handler_view";

export const renderFailureMessage = "Не удалось показать этот экран.";

/** The text of an error: its name and message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Stands in for a page (or the whole app) that failed to render: the error view, whose button
 * goes back to the page below, or, where there is none, draws the failed view again.
 */
export function RenderFailureView(props: {
  readonly error: unknown;
  readonly retry: () => void;
}): ReactNode {
  const navigator = useMaybeNavigator();
  return (
    <ErrorHandlerView
      message={renderFailureMessage}
      details={errorText(props.error)}
      onBack={navigator?.canPop === true ? undefined : props.retry}
    />
  );
}
