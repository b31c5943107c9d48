/*
 * Mounts the web root stack in a real navigation container and drives it through a ref, as the
 * app's own navigation helpers do. Each screen shows its name and a tap count kept in component
 * state, so the text on screen tells a kept screen from a newly mounted one. Queries that include
 * hidden elements separate a screen that is merely out of sight from one that is gone.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

// The web's root stack, read directly: the test renderer would otherwise take the phones' module.
import { createRootStack } from '../root_stack.web';

type Params = { Login: undefined; Register: undefined };

/**
 * The count lives only in this component: a screen that was unmounted and mounted again would read
 * 0.
 */
function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

const LoginPage = () => <Counter name="Login" />;
const RegisterPage = () => <Counter name="Register" />;

function renderStack() {
  const Stack = createRootStack<Params>();
  const ref = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen name="Register" component={RegisterPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('the root stack on the web', () => {
  it('shows only the top screen, and the one below comes back as it was left', () => {
    const ref = renderStack();
    // One tap makes the state differ from a fresh mount before anything covers the screen.
    fireEvent.press(screen.getByText('Login 0'));
    expect(screen.getByText('Login 1')).toBeVisible();
    expect(screen.queryByText(/^Register/)).toBeNull();

    act(() => ref.dispatch(StackActions.push('Register')));
    expect(screen.getByText('Register 0')).toBeVisible();
    // Still mounted below, out of sight and out of the accessibility tree.
    expect(screen.getByText('Login 1', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByText('Login 1')).toBeNull();

    act(() => ref.goBack());
    expect(screen.getByText('Login 1')).toBeVisible();
    // Hidden elements are included because going back must remove Register, not just hide it.
    expect(screen.queryByText(/^Register/, { includeHiddenElements: true })).toBeNull();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });

  it('replaces the whole stack on a reset, as signing in does', () => {
    const ref = renderStack();
    act(() => ref.dispatch(StackActions.push('Register')));
    // Login lies hidden below Register at this point, so the reset has to drop a mounted screen as
    // well.
    act(() => ref.reset({ index: 0, routes: [{ name: 'Register' }] }));
    expect(screen.getByText('Register 0')).toBeVisible();
    expect(screen.queryByText(/^Login/, { includeHiddenElements: true })).toBeNull();
  });
});
