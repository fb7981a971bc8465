import type { ReactNode } from "react";

// Placeholder with the final signature; the real gate (login screen while nobody is signed in,
// the signed-in `RemoteAccount` provided to the content) replaces it.

/** Shows `builder`'s content only with a signed-in account, the login screen otherwise. */
export function AuthenticationView(props: { readonly builder: () => ReactNode }): ReactNode {
  return props.builder();
}
