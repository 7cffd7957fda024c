// The framework's core: no React here (the views' side is in bloc_scope.tsx).
export { Bloc } from "./bloc";
export {
  type AnyBloc,
  BlocContainer,
  type BlocProvider,
  type BlocType,
  provide,
  type ScopeOptions,
  type StateSource,
} from "./container";
export { BlocDelegate, SILENT_DELEGATE, type Transition, transitionText } from "./delegate";
export { Equatable, equals, typeName } from "./equality";
export {
  debounceSwitch,
  type Intake,
  type Joins,
  type Mapper,
  type Mapping,
  oneAtATime,
  passOrDebounceConcat,
} from "./intake";
