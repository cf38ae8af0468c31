import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The signed-in screens, in their stack. */
export type RootStackParamList = {
  WorkPlaces: { token: string };
  WorkPlaceTabNavigation: { workPlaceId: string; workPlaceName: string };
};

/** Every screen of the app: the login screen, drawn outside the stack, and the signed-in ones. */
export type AppRouteParams = RootStackParamList & {
  /** `notice`: what the form says first, such as why the last logout did not complete. */
  LoginPage: { notice?: string } | undefined;
};

/** A screen with its params. */
export type AppRoute<Names extends keyof AppRouteParams = keyof AppRouteParams> = {
  [Name in Names]: { name: Name; params: AppRouteParams[Name] };
}[Names];

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
