import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import type { AppTextField as Field } from '../app_text_field';

// The web's stand-ins, under the test renderer. The module's state is the page's: this file is one
// page, whose first screen is whatever renders before the second frame after the module loaded
// (under fake timers, so it is loaded inside the first test), and the tests below run in order.
jest.mock('../field_stand_in', () => jest.requireActual('../field_stand_in.web'));

type Props = Partial<ComponentProps<typeof Field>>;
const load = (): typeof Field =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded under fake timers
  (require('../app_text_field') as typeof import('../app_text_field')).AppTextField;

/** Lets the page draw `n` frames (and the tasks after them) under fake timers. */
function frames(n: number) {
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersToNextTimer());
}

const input = (label: string) => screen.queryByLabelText(label);
/** Every drawn copy of a label, the stand-in's and the field's own (hidden from readers). */
const drawn = (label: string) => screen.queryAllByText(label, { includeHiddenElements: true });

const others: [string, Props][] = [
  ['With value', { value: 'amina' }],
  ['Failing', { errorText: 'Required' }],
  ['Focused', { autoFocus: true }],
  ['Prefixed', { prefix: 'TZS' }],
  ['Read only', { editable: false }],
];

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('one page, screen after screen', () => {
  it('stands in for the first screen’s empty fields until it has been shown', () => {
    const AppTextField = load();
    render(
      <PaperProvider theme={AppTheme.light}>
        <View>
          <AppTextField label="Username or Email" icon="account-outline" value="" />
          <AppTextField label="Password" icon="lock-outline" passwordToggle value="" />
          <AppTextField label="Location" icon="map-marker-outline" value="" />
          {others.map(([label, props]) => (
            <AppTextField key={label} label={label} value="" {...props} />
          ))}
        </View>
      </PaperProvider>,
    );
    // At rest: only the stand-in, which nobody can focus or read.
    expect(input('Username or Email')).toBeNull();
    expect(input('Password')).toBeNull();
    expect(drawn('Username or Email')).toHaveLength(1);
    // A field with a value, an error, the focus, a prefix or no editing is drawn as itself.
    for (const [label] of others) expect(input(label)).not.toBeNull();

    // A tap brings its field at once, focused.
    fireEvent.press(drawn('Password')[0]);
    expect(input('Password')?.props.autoFocus).toBe(true);

    // Once the screen has been shown the fields are mounted, one a task, each still covered by
    // its stand-in...
    frames(3);
    expect([input('Username or Email'), input('Location')].map((f) => f !== null)).toEqual([
      true,
      false,
    ]);
    frames(1);
    expect(input('Location')).not.toBeNull();
    const copies = drawn('Username or Email');
    const own = copies.find((t) => t.props.onLayout !== undefined);
    expect(own).toBeDefined();
    // ...until its label has been laid out, which is when the field has measured it.
    fireEvent(own!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 17 } } });
    expect(drawn('Username or Email')).toHaveLength(copies.length - 1);
    expect(drawn('Username or Email').every((t) => t.props.onLayout === undefined)).toBe(true);
  });

  it('draws the fields of any later screen as they are', () => {
    const AppTextField = load();
    frames(10);
    render(
      <PaperProvider theme={AppTheme.light}>
        <AppTextField label="Search" icon="magnify" value="" />
      </PaperProvider>,
    );
    expect(input('Search')).not.toBeNull();
  });
});

describe('on the phones', () => {
  it('draws the field itself from the start', () => {
    const { useFieldStandIn } =
      jest.requireActual<typeof import('../field_stand_in')>('../field_stand_in');
    let stage = '';
    function Probe() {
      stage = useFieldStandIn(true)[0];
      return <Text>probe</Text>;
    }
    render(<Probe />);
    expect(stage).toBe('none');
  });
});
