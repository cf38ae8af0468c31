import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  /** `notice`: what the form says first, such as why the last logout did not complete. */
  LoginPage: { notice?: string } | undefined;
  WorkPlaces: { token: string };
  WorkPlaceTabNavigation: { workPlaceId: string; workPlaceName: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
