// Phones carry every screen in their one bundle.
export { WorkPlaceTabNavigation } from '../workPlaceTabNavigation/workPlaceTabNavigation';
export { WorkPlaces } from '../workPlaces/workPalces';
