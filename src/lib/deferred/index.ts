export { DeferredModule } from "./deferred_module";
