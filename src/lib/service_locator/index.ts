export type {
  ParamSpec,
  RegistrationKind,
} from "./registration";
export {
  type AsyncRegisterOptions,
  type Dependency,
  type DependentRegisterOptions,
  type FactoryOptions,
  type FactoryParamOptions,
  type LookupOptions,
  locator,
  type RegisterOptions,
  type ScopeOptions,
  ServiceLocator,
} from "./service_locator";
export { ServiceLocatorError } from "./service_locator_error";
export { ServiceLocatorProvider, useServiceLocator } from "./service_locator_provider";
export { Token, token } from "./token";
