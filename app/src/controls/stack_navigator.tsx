// The phones' screen stack: native screens with their own transitions and gestures.
export { createNativeStackNavigator as createScreenStack } from '@react-navigation/native-stack';
