import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { NoticeHost, NoticeLayer, useNotice } from '../notice';

/** A screen that raises a notice and opens or closes a sheet's notice layer. */
function Screen() {
  const notify = useNotice();
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => notify('Script copied!')}>
        <Text>Copy</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setSheet((s) => !s)}>
        <Text>Sheet</Text>
      </Pressable>
      {sheet ? <NoticeLayer /> : null}
    </>
  );
}

function renderScreen() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <NoticeHost>
        <Screen />
      </NoticeHost>
    </PaperProvider>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// In slices, so that what a timer sets off (the bar fading out) is drawn and timed in turn.
function wait(ms: number) {
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(Math.min(100, ms - t)));
}

describe('the notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for four seconds, however often a sheet opens or closes meanwhile', () => {
    renderScreen();
    press('Copy');
    expect(screen.getByText('Script copied!')).toBeTruthy();
    // Moved to the sheet's layer and back again, it keeps the time it was raised with.
    wait(1500);
    press('Sheet');
    expect(screen.getByText('Script copied!')).toBeTruthy();
    wait(1500);
    press('Sheet');
    expect(screen.getByText('Script copied!')).toBeTruthy();
    wait(1200);
    expect(screen.queryByText('Script copied!')).toBeNull();
  });

  it('gives a new notice its own four seconds', () => {
    renderScreen();
    press('Copy');
    wait(3000);
    press('Copy');
    wait(3000);
    expect(screen.getByText('Script copied!')).toBeTruthy();
    wait(1200);
    expect(screen.queryByText('Script copied!')).toBeNull();
  });
});
