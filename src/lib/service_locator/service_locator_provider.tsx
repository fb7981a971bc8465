import { createContext, type ReactNode, useContext } from "react";
import { locator, type ServiceLocator } from "./service_locator";

const ServiceLocatorContext = createContext<ServiceLocator>(locator);

/** Hands an app root's own locator to the views below it; without one, views get `locator`. */
export function ServiceLocatorProvider(props: {
  readonly locator: ServiceLocator;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <ServiceLocatorContext.Provider value={props.locator}>
      {props.children}
    </ServiceLocatorContext.Provider>
  );
}

/** The locator of the app root this view belongs to. */
export function useServiceLocator(): ServiceLocator {
  return useContext(ServiceLocatorContext);
}
