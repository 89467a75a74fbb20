/*
 * Checks that the product grid places its rows by arithmetic instead of measuring them, and that
 * its columns survive a hidden screen. The rendering tests mount the grid on an in-memory
 * platform, then fire layout events by hand, since nothing is really laid out here. The numbers
 * the list received are read back from its props. The last two suites call the layout functions
 * directly and compare their constants with those of the web page's frame.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, View } from 'react-native';

import { OptimizedProduct } from '../models/optimized_product';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { optimizedProductJson } from '../test_support/catalog_fixtures';
import { fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { cardGrowthAt, cardLookFor } from './product_card';
import { GRID_PADDING, GRID_SPACING, ProductGrid, gridCellFor, rowLayout } from './product_grid';

/**
 * The grid reads only the width from this event; the height is filler.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
/**
 * Here the height matters: the tests expect 20 to mean a text scale of 1, so 30 means 1.5.
 */
const probe = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 12, height } } });

describe('ProductGrid', () => {
  it('keeps its columns (and so its list and scroll position) while its screen is covered and measures 0', () => {
    installPlatform({ ...memoryPlatform(), fetch: fakeFetch(() => undefined) });
    const products = ['a', 'b', 'c'].map((id) =>
      OptimizedProduct.fromJson(optimizedProductJson({ id, name: `Product ${id}` })),
    );
    renderInApp(<ProductGrid products={products} cardSize="medium" testID="grid" />, {
      registry: testRegistry({}),
    });
    // 400 less 16 of padding on both sides leaves 368; divided by 200 + 10 and rounded up, that
    // makes 2 columns.
    fireEvent(screen.getByTestId('grid'), 'layout', layout(400));
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.numColumns).toBe(2);
    // Taken after the real width is in, because the column count is part of the list's key and a
    // change of it would mount another instance.
    const before = list();
    // A width of 0 would give 1 column if it were stored; the grid's handler drops it.
    fireEvent(screen.getByTestId('grid'), 'layout', layout(0));
    expect(list().props.numColumns).toBe(2);
    // The same list, not one built anew.
    expect(list()).toBe(before);
  });

  it('places each row after the measured header without measuring the rows, in the first pass at the window width', () => {
    installPlatform({ ...memoryPlatform(), fetch: fakeFetch(() => undefined) });
    const products = ['a', 'b', 'c', 'd', 'e'].map((id) =>
      OptimizedProduct.fromJson(optimizedProductJson({ id, name: `Product ${id}` })),
    );
    renderInApp(<ProductGrid products={products} cardSize="medium" header={<View />} testID="grid" />, {
      registry: testRegistry({}),
    });
    // Looked up anew on each call, since a layout event gives the list a new getItemLayout.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Drawn before any measurement: the cards are there at once.
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0);
    // Texts at their set size (the hidden line is as high as its line height).
    fireEvent(screen.getByTestId('text-scale-probe', { includeHiddenElements: true }), 'layout', probe(20));
    // A medium card is 300 high, with 10 beneath it.
    expect(list().props.getItemLayout(products, 2)).toEqual({ length: 310, offset: 620, index: 2 });
    // The header's height already includes the padding above the first row, so the offset becomes
    // 96 + 2 * 310 = 716.
    fireEvent(screen.getByTestId('grid-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 96 } },
    });
    expect(list().props.getItemLayout(products, 2)).toEqual({ length: 310, offset: 716, index: 2 });
  });
});

describe('ProductGrid with large text', () => {
  const products = ['a', 'b', 'c'].map((id) =>
    OptimizedProduct.fromJson(optimizedProductJson({ id, name: `Product ${id}` })),
  );
  // The index counts rows, and the length is the card's height plus the gap of 10.
  const rowLength = () => screen.UNSAFE_getByType(FlatList).props.getItemLayout(products, 0).length;
  const nameLines = () => screen.getAllByText(/^Product /)[0].props.numberOfLines;

  it("grows every row by what the texts need, from the phone's font scale in the first pass, then as measured", () => {
    installPlatform({ ...memoryPlatform(), fetch: fakeFetch(() => undefined) });
    renderInApp(<ProductGrid products={products} cardSize="medium" testID="grid" />, {
      registry: testRegistry({}),
    });
    // Uses the grid's own growth function, so these checks cover which scale reaches the rows, not
    // how much a card grows.
    const growth = (scale: number) => cardGrowthAt(cardLookFor('medium'), scale);
    // The test environment's window has a font scale of 2.
    expect(rowLength()).toBe(310 + growth(2));
    expect(nameLines()).toBe(4);
    const line = screen.getByTestId('text-scale-probe', { includeHiddenElements: true });
    fireEvent(line, 'layout', probe(30));
    expect(rowLength()).toBe(310 + growth(1.5));
    expect(nameLines()).toBe(3);
    // Going back to the set size must also shrink the rows: the growth follows the latest
    // measurement, not the largest.
    fireEvent(line, 'layout', probe(20));
    expect(rowLength()).toBe(310);
    expect(nameLines()).toBe(2);
    // Texts drawn smaller than their size fit the set size's card.
    fireEvent(line, 'layout', probe(16));
    // 16 against 20 is a scale of 0.8, yet the row stays at 310 because only positive growth is
    // added.
    expect(rowLength()).toBe(310);
  });
});

describe('rowLayout', () => {
  // In the second case a row takes 300 + 10 = 310, so row 3 starts at 120 + 3 * 310 = 1050.
  it.each([
    [200, 0, 0, { length: 210, offset: 0, index: 0 }],
    [300, 120, 3, { length: 310, offset: 1050, index: 3 }],
  ])('rows %p high after a %p header: row %p', (height, header, index, expected) => {
    expect(rowLayout(height, header, index)).toEqual(expected);
  });
});

describe("the web page's frame", () => {
  // scripts/web_page.ts draws the grid before the app: it must lie where the app's will.
  const { FRAME_GRID } = jest.requireActual(
    '../../scripts/web_page',
  ) as typeof import('../../scripts/web_page');

  it.each(['small', 'medium', 'large', 'something else'])('lays out %s cards as the grid does', (size) => {
    // An unknown size takes the frame's fallback, which must equal the medium cell that the grid
    // falls back to.
    const cell = FRAME_GRID.cells[size] ?? FRAME_GRID.other;
    expect(cell.maxWidth).toBe(gridCellFor(size).maxWidth);
    expect(cell.height).toBe(gridCellFor(size).height);
    expect(cell.aspect).toBe(cardLookFor(size).aspectRatio);
    expect([FRAME_GRID.padding, FRAME_GRID.spacing]).toEqual([GRID_PADDING, GRID_SPACING]);
  });
});
