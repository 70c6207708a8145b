// Placeholder until the tab screen is built.
import { createPlaceholderModel } from '../../ui/PlaceholderPage';

export const createModel = createPlaceholderModel;
