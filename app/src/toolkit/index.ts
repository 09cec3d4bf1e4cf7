export { Logic, type CallPolicy, type Outcome } from './logic';
export { PagedList, type PageRules, type PagedListOptions } from './paged_list';
export { Registry, type LogicType, type Owner } from './registry';
export {
  nav,
  Navigator,
  type NavEntry,
  type OverlayProps,
  type RouteDef,
  type HistoryLike,
  type RouteTypes,
  type RouteName,
  type ArgsFor,
  type ResultFor,
} from './navigator';
export { toast, toasts } from './toast';
export { loading } from './loading';
export { u } from './scale';
export { useLogic, useLocale, useWatch } from './use_logic';
export { RouteContext } from './context';
export { Store } from './store';
export { useFocusLayer } from './focus_layer';
