/*
 * Checks that a focused screen sends its title and description to setPageMeta, and sends them
 * again once a screen pushed over it is popped. The page module is mocked with a fixed site name,
 * so the joined title can be compared as whole text, and the call list is emptied before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { setPageMeta } from '../platform/page_meta';
import { renderInApp } from '../test_support/ui_wrapper';
import { AppButton } from './app_button';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { usePageMeta } from './use_page_meta';

jest.mock('../platform/page_meta', () => ({ setPageMeta: jest.fn(), siteName: () => 'Store' }));
const described = setPageMeta as jest.Mock;

beforeEach(() => {
  installPlatform(memoryPlatform());
  described.mockClear();
});

const last = () => described.mock.calls.at(-1)?.[0] as Record<string, unknown> | undefined;

function Page({ title }: { title: string }) {
  usePageMeta({ title, description: `About ${title}` });
  const navigation = useAppNavigation();
  return <AppButton label="Open" onPress={() => navigation.push('Policy', { documentKey: 'refund' })} />;
}

test('a screen describes itself when it comes to the front, and again when it is shown again', async () => {
  const app = renderInApp(<Page title="Cart" />);
  expect(last()).toEqual({
    title: 'Cart | Store',
    description: 'About Cart',
    image: undefined,
    url: undefined,
  });

  fireEvent.press(screen.getByText('Open'));
  await screen.findByTestId('probe');
  // The call from the first showing is still recorded, so without this clear last() could return
  // it and the check after goBack would pass with nothing sent again.
  described.mockClear();
  await act(async () => app.navigation.goBack());
  expect(last()?.title).toBe('Cart | Store');
});
