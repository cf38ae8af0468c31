import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  LoginPage: undefined;
  WorkPlaces: { token: string };
  WorkPlaceTabNavigation: { workPlaceId: string; workPlaceName: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
