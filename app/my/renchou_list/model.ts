// My subscriptions (placeholder until the list is built).
export { createExtrasModel as createModel } from '../../ui/ExtrasPlaceholder';
