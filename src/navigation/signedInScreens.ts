// The screens after the sign-in: the web build fetches them, as one file, when the first of them is shown,
// and a phone reads their modules then.
export { WorkPlaceTabNavigation } from '../workPlaceTabNavigation/workPlaceTabNavigation';
export { WorkPlaces } from '../workPlaces/workPalces';
