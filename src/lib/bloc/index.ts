export {
  Bloc,
  type Closable,
  type EventClass,
  type EventHandler,
  type StateStreamable,
} from "./bloc";
export { BlocBuilder } from "./bloc_builder";
export { BlocListener } from "./bloc_listener";
export {
  BlocProvider,
  type BlocSource,
  type InstanceClass,
  type ProvidedKey,
  useBloc,
  useMaybeProvided,
  useProvided,
  ValueProvider,
} from "./bloc_provider";
export type { Emitter, ErrorToState } from "./emitter";
export { type StateFilter, useBlocState } from "./use_bloc_state";
export { useCreateBloc } from "./use_create_bloc";
export { useStreamValue } from "./use_stream_value";
