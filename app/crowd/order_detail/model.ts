// Order detail (placeholder until the order screens are built).
export { createExtrasModel as createModel } from '../../ui/ExtrasPlaceholder';
