/*
 * Renders the note through the app's test wrapper in both of its states: a null time must draw
 * nothing, and a timestamp must draw the sentence in the chosen language.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { renderInApp } from '../test_support/ui_wrapper';
import { SavedCopyNote } from './saved_copy_note';

beforeEach(() => installPlatform(memoryPlatform()));

/**
 * Date.UTC counts months from zero, so 4 is the May that the English pattern looks for.
 */
const SAVED = Date.UTC(2026, 4, 3, 14, 5);

test('nothing for data from the store', () => {
  renderInApp(<SavedCopyNote savedAt={null} />);
  expect(screen.queryByTestId('saved-copy-note')).toBeNull();
});

test.each([
  ['en', /^Saved on .*3.*May.*: this may be out of date\.$/],
  ['ar', /^حُفظت في .*: قد لا تكون محدثة\.$/],
] as const)(
  'a kept copy says when it was saved and that it may be out of date (%s)',
  (languageCode, text) => {
    renderInApp(<SavedCopyNote savedAt={SAVED} />, { languageCode });
    expect(screen.getByTestId('saved-copy-note')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  },
);
