// The three booking forms come as one chunk in the browser: what only they share arrives with
// them, rather than with every first visit to the app (as code shared by chunks does).
export { FoodScreen } from './FoodScreen';
export { NewParcelScreen } from './NewParcelScreen';
export { RidesScreen } from './RidesScreen';
