/*
 * Checks with random finite doubles, as numbers and as strings, that a product's price survives
 * toJson, JSON text and a second read.
 */
import fc from 'fast-check';
import { Product } from '../src/models/product';
import { productJson } from '../src/test_support/catalog_fixtures';
fc.assert(fc.property(fc.oneof(fc.double({noNaN:true,noDefaultInfinity:true}), fc.double({noNaN:true,noDefaultInfinity:true}).map(String)), (v) => {
  const p = Product.fromJson(productJson({ price: v }));
  const again = Product.fromJson(JSON.parse(JSON.stringify(p.toJson())));
  // JSON writes -0 as 0, which this comparison accepts as equal; a NaN price would throw.
  if (again.price !== p.price) throw new Error(`${v}: ${p.price} -> ${again.price}`);
}), { numRuns: 200000 });
console.log('ok');
