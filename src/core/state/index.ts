export { Notifier, type StateListener } from './notifier';
export {
  Registry,
  provider,
  select,
  family,
  type Ref,
  type Provider,
  type Selector,
  type Family,
  type FamilyMember,
  type AsyncValue,
  type Watchable,
  type AnySource,
  type SourceValue,
  type Override,
  type ValueOf,
} from './registry';
export { valueEquals } from './equality';
export { RegistryScope, useOptionalRegistry, useRegistry, useRead, useWatch } from './hooks';
