/*
 * Types into the search field, found by its hint as the label, and checks when the text reaches
 * onSearch. On the phones that happens within the change event itself; with the platform set to
 * web it waits on a timer, so those tests use fake timers and run them by hand. The text on
 * display stays the field's own in both cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { SearchField } from '../search_field';

const HINT = 'Find tokens or batches...';

function field(onSearch: (text: string) => void, initial?: string) {
  return (
    <PaperProvider theme={AppTheme.light}>
      <SearchField hint={HINT} initial={initial} onSearch={onSearch} />
    </PaperProvider>
  );
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText(HINT), text);

describe('SearchField', () => {
  it('hands each search over on the phones and keeps the text it was typed', () => {
    const onSearch = jest.fn();
    render(field(onSearch));
    type('c');
    type('c1');
    expect(onSearch.mock.calls).toEqual([['c'], ['c1']]);
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('c1');
  });

  it('starts from the search it is given and is not pushed a later one while it is typed in', () => {
    const onSearch = jest.fn();
    const { rerender } = render(field(onSearch, 'desk'));
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('desk');
    type('des');
    // The screen's search lags behind the keys; the field's own text is not set back to it.
    rerender(field(onSearch, 'de'));
    // The first initial stays the input's default although the rerender passed "de", so a search
    // that arrives late cannot overwrite the "des" already typed.
    expect(screen.getByLabelText(HINT).props.defaultValue).toBe('desk');
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('des');
  });

  describe('on the web', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('hands the search over after the echo is drawn, keys typed before then taken together', () => {
      const onSearch = jest.fn();
      render(field(onSearch));
      type('z');
      type('za');
      expect(onSearch).not.toHaveBeenCalled();
      // Both changes end in a single call with the latest text, so "z" alone is never searched
      // for.
      act(() => jest.runAllTimers());
      expect(onSearch.mock.calls).toEqual([['za']]);
      type('zan');
      act(() => jest.runAllTimers());
      expect(onSearch.mock.calls).toEqual([['za'], ['zan']]);
    });

    it('hands nothing over once it has left the screen', () => {
      const onSearch = jest.fn();
      const { unmount } = render(field(onSearch));
      type('z');
      unmount();
      // Runs whatever timer the keystroke left behind; a call to onSearch now would mean that
      // leaving the screen did not stop it.
      jest.runAllTimers();
      expect(onSearch).not.toHaveBeenCalled();
    });
  });
});
