/** A hit of the live product search. */
import { type JsonObject, readRepaired, readText } from '../utils/json_read';

export class ProductSearchResult {
  constructor(
    /** The full product is fetched with it when the hit is chosen. */
    readonly id: string,
    readonly name: string,
    readonly urlSlug: string,
    readonly mainImageUrl: string,
  ) {}

  static fromJson(json: JsonObject): ProductSearchResult {
    return new ProductSearchResult(
      readText(json, 'id'),
      readRepaired(json, 'name'),
      readText(json, 'url_slug'),
      readText(json, 'main_image_url'),
    );
  }
}
