import { asObject, readRepairedText } from '../utils/json_read';

/** One of the store's policies: a title and an HTML body. */
export class LegalDocument {
  constructor(
    readonly title: string,
    /** HTML, shown as the backend wrote it. */
    readonly content: string,
  ) {}

  /** Throws when "title" or "content" is missing or not a text. */
  static fromJson(json: Record<string, unknown>): LegalDocument {
    const o = asObject(json, 'policy');
    return new LegalDocument(readRepairedText(o, 'title'), readRepairedText(o, 'content'));
  }
}
