/*
 * Runs the category strip against a paged fake store and checks when it asks for pages, what it
 * shows after a failure and where a tap leads. renderStrip installs the fake fetch, mounts the
 * list with a real provider and returns the log of page requests. Scroll events are made up by
 * scrollToEnd, so a further page comes from an explicit scroll or a press on a retry control. The
 * fake platform has to be in place before the list mounts, because mounting already sends the
 * first request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CategoryProvider } from '../providers/category_provider';
import { categoryJson } from '../test_support/catalog_fixtures';
import { type FakeReply, fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { CategoryList, isAtScrollEnd } from './category_list';

/** A store of `total` categories served 10 a page; `fail` decides which page requests fail. */
function renderStrip(total: number, fail: (page: number, attempt: number) => boolean = () => false) {
  // Attempts are counted per page, so `fail` can refuse the first request for a page and let its
  // retry through.
  const attempts = new Map<number, number>();
  const fetch = fakeFetch((path): FakeReply | undefined => {
    const match = /^\/categories\?page=(\d+)&page_size=(\d+)$/.exec(path);
    if (!match) return undefined;
    const page = Number(match[1]);
    const attempt = (attempts.get(page) ?? 0) + 1;
    attempts.set(page, attempt);
    if (fail(page, attempt)) return { status: 500, json: {} };
    const categories = [];
    // The last page is cut at `total`: with 25 categories, page 3 runs i from 20 to 24 and returns
    // c21 to c25.
    for (let i = (page - 1) * 10; i < Math.min(total, page * 10); i++) {
      categories.push(categoryJson({ id: `c${i + 1}`, name: `Category ${i + 1}` }));
    }
    return { json: { categories, total, page, page_size: 10 } };
  });
  installPlatform({ ...memoryPlatform(), fetch });
  const provider = new CategoryProvider();
  const view = renderInApp(<CategoryList provider={provider} />, {
    registry: testRegistry({ others: [[CategoryProvider, provider]] }),
  });
  // Filters the log anew on each call, so it includes requests sent since the render and leaves
  // out those for other paths.
  const pages = () => fetch.requests.filter((p) => p.startsWith('/categories'));
  return { ...view, provider, pages };
}

/**
 * With the default sizes the furthest offset is 1000 - 400 = 600: an offset of 600 is at the end,
 * while 500 stops short of it.
 */
function scrollToEnd(offset: number, content = 1000, viewport = 400) {
  fireEvent.scroll(screen.getByTestId('category-list'), {
    nativeEvent: {
      contentOffset: { x: offset, y: 0 },
      contentSize: { width: content, height: 100 },
      layoutMeasurement: { width: viewport, height: 100 },
    },
  });
}

describe('isAtScrollEnd', () => {
  // In the first four rows the furthest offset is 600 and the tolerance of 1 lowers the threshold
  // to 599. In the last row 300 - 400 is negative: nothing can be scrolled, so the end is never
  // reached.
  it.each([
    [600, 1000, 400, true],
    [599.5, 1000, 400, true],
    [500, 1000, 400, false],
    [-600, 1000, 400, true],
    [0, 300, 400, false],
  ])('offset %d of %d in %d: %s', (offset, content, viewport, expected) => {
    expect(isAtScrollEnd(offset, content, viewport)).toBe(expected);
  });
});

describe('CategoryList', () => {
  it('loads the first page when shown, then the next ones at the far end', async () => {
    const { pages, provider } = renderStrip(25);
    expect(await screen.findByText('Category 1')).toBeTruthy();
    expect(pages()).toEqual(['/categories?page=1&page_size=10']);
    // Ten of 25 categories are loaded, so the strip still has a trailing item; while idle and
    // without an error it is an empty view.
    expect(screen.getByTestId('categories-trailing-empty')).toBeTruthy();

    scrollToEnd(500);
    expect(pages()).toHaveLength(1);
    scrollToEnd(600);
    expect(await screen.findByText('Category 20')).toBeTruthy();
    scrollToEnd(600);
    expect(await screen.findByText('Category 25')).toBeTruthy();
    expect(pages()).toEqual([
      '/categories?page=1&page_size=10',
      '/categories?page=2&page_size=10',
      '/categories?page=3&page_size=10',
    ]);
    // Everything loaded: no trailing item, no more requests.
    expect(screen.queryByTestId('categories-trailing-empty')).toBeNull();
    scrollToEnd(600);
    // Lets pending promises settle, so that a request started by the last scroll would be counted
    // below.
    await act(async () => {});
    expect(pages()).toHaveLength(3);
    expect(provider.categories).toHaveLength(25);
  });

  it('the end reached twice while a page loads asks once', async () => {
    const { pages } = renderStrip(25);
    await screen.findByText('Category 1');
    scrollToEnd(600);
    // Nothing is awaited between the two scrolls, so page 2 is still loading at the second one.
    // The two requests expected are page 1 and a single page 2.
    scrollToEnd(600);
    expect(await screen.findByText('Category 20')).toBeTruthy();
    expect(pages()).toHaveLength(2);
  });

  it('a failed first page: the error with "Try Again", which loads page 1', async () => {
    const { pages } = renderStrip(5, (page, attempt) => page === 1 && attempt === 1);
    expect(await screen.findByText('Failed to load categories')).toBeTruthy();
    // The strip does not ask again by itself.
    await act(async () => {});
    expect(pages()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('categories-retry'));
    expect(await screen.findByText('Category 1')).toBeTruthy();
    expect(pages()).toEqual(['/categories?page=1&page_size=10', '/categories?page=1&page_size=10']);
  });

  it('a failed further page ends the strip with a tile that retries that page', async () => {
    const { pages } = renderStrip(15, (page, attempt) => page === 2 && attempt === 1);
    await screen.findByText('Category 1');
    scrollToEnd(600);
    expect(await screen.findByText('Failed to load more')).toBeTruthy();
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    expect(screen.getByText('Category 10')).toBeTruthy();
    fireEvent.press(screen.getByTestId('categories-load-more-error'));
    expect(await screen.findByText('Category 15')).toBeTruthy();
    // The first entry is page 1; the remaining two show that the tile repeats page 2 and does not
    // skip to page 3.
    expect(pages().slice(1)).toEqual(['/categories?page=2&page_size=10', '/categories?page=2&page_size=10']);
    await waitFor(() => expect(screen.queryByTestId('categories-load-more-error')).toBeNull());
  });

  it('a category opens its products by identifier', async () => {
    const { navigation } = renderStrip(3);
    fireEvent.press(await screen.findByText('Category 2'));
    expect(navigation.getCurrentRoute()?.name).toBe('Category');
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 'c2' });
  });
});
