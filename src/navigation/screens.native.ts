// Phones carry every screen in their one bundle.
export { WorkPlaceTabNavigation, WorkPlaces } from './signedInScreens';
