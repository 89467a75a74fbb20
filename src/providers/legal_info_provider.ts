import { LegalDocument } from '../models/legal_document';
import { StoreBaseInfo } from '../models/store_base_info';
import { platform } from '../platform';
import { asObject, parseJson } from '../utils/json_read';
import { AppException, ApiService } from './api_service';
import { LoadingHolder } from './loading_holder';

/** Where each policy of the "/policies" reply is filed. */
const POLICY_MEMBERS: readonly [documentKey: string, member: string][] = [
  ['shipping', 'shipping_policy'],
  ['refund', 'refund_policy'],
  ['cash_on_delivery', 'cash_on_delivery_policy'],
];

/** The store's contact information and its three policies. */
export class LegalInfoProvider extends LoadingHolder {
  private _documents: ReadonlyMap<string, LegalDocument> = new Map();
  private _baseInfo: StoreBaseInfo | null = null;
  private _savedAt: number | null = null;

  /** The policies under "shipping", "refund" and "cash_on_delivery". */
  get documents(): ReadonlyMap<string, LegalDocument> {
    return this._documents;
  }

  /**
   * When the information and policies came from the device's copy (the store
   * could not be reached): the time it was kept; null when they came from
   * the store.
   */
  get savedAt(): number | null {
    return this._savedAt;
  }

  /** The contact information and the policies switch; null until received. */
  get baseInfo(): StoreBaseInfo | null {
    return this._baseInfo;
  }

  /**
   * Fetches "/policies". Never fails: a failure is kept as `error`, and what
   * was read before it stays. Notifies when it starts and when it ends.
   * Fetches that overlap all run; the last to finish sets what it reaches,
   * and `isLoading` stays true until every one has ended.
   */
  async fetchStoreBaseInfo(): Promise<void> {
    this.beginLoad();
    try {
      const response = await ApiService.get('/policies');
      if (response.statusCode !== 200) throw new AppException('Failed to load store information', 'http');
      const body = asObject(parseJson(response.body), 'policies reply');
      this._baseInfo = StoreBaseInfo.fromJson(asObject(body.base_info, 'base_info'));
      const documents = new Map<string, LegalDocument>();
      for (const [documentKey, member] of POLICY_MEMBERS) {
        documents.set(documentKey, LegalDocument.fromJson(asObject(body[member], member)));
      }
      this._documents = documents;
      this._savedAt = response.savedAt;
    } catch (error) {
      this.failure.set(error);
      platform().log('Store information not loaded', error);
    } finally {
      this.endLoad();
    }
  }

  /**
   * The policy filed under `documentKey`, or null. While the base information
   * has not arrived, fetches it first (alongside any fetch still running).
   */
  async getLegalDocument(documentKey: string): Promise<LegalDocument | null> {
    if (this._baseInfo === null) await this.fetchStoreBaseInfo();
    return this._documents.get(documentKey) ?? null;
  }
}
