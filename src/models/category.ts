/** A category of the store's catalogue. */
import {
  type JsonObject,
  readInstant,
  readInt,
  readRepaired,
  readText,
  readTextOr,
} from '../utils/json_read';

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Address of the category's picture; "" when the backend sends none. */
    readonly iconUrl: string,
  ) {}

  static fromJson(json: JsonObject): Category {
    const id = readText(json, 'id');
    const name = readRepaired(json, 'name');
    const iconUrl = readTextOr(json, 'icon_url', '');
    // Not kept, but a category without them is unreadable.
    readInstant(json, 'created_at');
    readInt(json, 'product_count');
    return new Category(id, name, iconUrl);
  }
}
