export { Bloc } from "./bloc";
export {
  type AnyBloc,
  BlocContainer,
  type BlocProvider,
  BlocScope,
  type BlocType,
  provide,
  type StateSource,
  useBloc,
  useBlocContainer,
  useBlocState,
} from "./bloc_scope";
export { BlocDelegate, BlocSupervisor, type Transition, transitionText } from "./delegate";
export { Equatable, equals, typeName } from "./equality";
export {
  debounceSwitch,
  type Intake,
  type Mapper,
  type Mapping,
  oneAtATime,
  passOrDebounceConcat,
} from "./intake";
