import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { OptimizedProduct } from '../models/optimized_product';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { optimizedProductJson } from '../test_support/catalog_fixtures';
import { fakeFetch, renderInApp, testRegistry } from '../test_support/ui_wrapper';
import { ProductGrid } from './product_grid';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });

describe('ProductGrid', () => {
  it('keeps its columns (and so its list and scroll position) while its screen is covered and measures 0', () => {
    installPlatform({ ...memoryPlatform(), fetch: fakeFetch(() => undefined) });
    const products = ['a', 'b', 'c'].map((id) =>
      OptimizedProduct.fromJson(optimizedProductJson({ id, name: `Product ${id}` })),
    );
    renderInApp(<ProductGrid products={products} cardSize="medium" testID="grid" />, {
      registry: testRegistry({}),
    });
    fireEvent(screen.getByTestId('grid'), 'layout', layout(400));
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.numColumns).toBe(2);
    const before = list();
    fireEvent(screen.getByTestId('grid'), 'layout', layout(0));
    expect(list().props.numColumns).toBe(2);
    // The same list, not one built anew.
    expect(list()).toBe(before);
  });
});
