/*
 * Renders the field in a Paper provider, fires focus and blur on the input found by its label, and
 * reads the outline's border width after the events. The width is taken from the rendered style,
 * so a change in how the field picks its outline shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { AppTextField } from '../app_text_field';

/**
 * Looks the outline up afresh on every call, so it reads the style of the latest render; flatten
 * merges a nested style array into one object first.
 */
function outlineWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth;
}

describe('AppTextField outline', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])(
    'is 1 idle and 1.5 focused in the %s theme, and tells the caller of focus changes',
    (_n, theme) => {
      const onFocus = jest.fn();
      const onBlur = jest.fn();
      render(
        <PaperProvider theme={theme}>
          <AppTextField label="Amount" onFocus={onFocus} onBlur={onBlur} />
        </PaperProvider>,
      );
      expect(outlineWidth()).toBe(1);
      fireEvent(screen.getByLabelText('Amount'), 'focus');
      expect(outlineWidth()).toBe(1.5);
      fireEvent(screen.getByLabelText('Amount'), 'blur');
      expect(outlineWidth()).toBe(1);
      expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('keeps a width of 1 for a failing field in the light theme, even focused', () => {
    render(
      <PaperProvider theme={AppTheme.light}>
        <AppTextField label="Amount" errorText="Required" />
      </PaperProvider>,
    );
    // Without an error this focus would give 1.5, so the event is what makes the next check
    // meaningful.
    fireEvent(screen.getByLabelText('Amount'), 'focus');
    expect(outlineWidth()).toBe(1);
    expect(screen.getByText('Required')).toBeTruthy();
  });
});
