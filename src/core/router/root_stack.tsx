/** The root stack: the native stack on the phones (the web draws its own, `root_stack.web.tsx`). */
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
