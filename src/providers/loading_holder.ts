/**
 * What the holders that load share: whether a load runs (`isLoading`), the
 * failure of the last one (`error`, `errorKind`), and the rule that only the
 * answer to the latest request of a kind counts.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { type FailureKind, HeldFailure } from './api_errors';

/** Numbers the requests of one kind, so that only the answer to the latest one counts. */
export class LatestRequest {
  private latest = 0;

  /** Starts a request: every one started before it is superseded. */
  next(): number {
    return ++this.latest;
  }

  /** Supersedes every request started so far. */
  supersede(): void {
    this.latest++;
  }

  isLatest(request: number): boolean {
    return request === this.latest;
  }
}

/**
 * A holder whose loads either run side by side (`beginLoad`/`endLoad`: it is
 * loading until every one has ended) or take over from the ones before them
 * (`beginLatestLoad`/`endLatestLoad`: it is loading until the latest has
 * ended, and a superseded load ends without a word). Either kind of start
 * clears the failure and notifies.
 */
export abstract class LoadingHolder extends ChangeNotifier {
  private sideLoads = 0;
  private latestLoadRunning = false;
  private readonly latestLoads = new LatestRequest();
  /** The failure `error` and `errorKind` show; set by the holder, cleared by every start. */
  protected readonly failure = new HeldFailure();

  get isLoading(): boolean {
    return this.sideLoads > 0 || this.latestLoadRunning;
  }

  /** Text of the last failure, "" when none. */
  get error(): string {
    return this.failure.text;
  }

  /** The kind of the failure in `error`; null when there is none. */
  get errorKind(): FailureKind | null {
    return this.failure.kind;
  }

  /** The store's own words for the failure in `error` (a refusal's "error" text); null when none. */
  get errorStoreMessage(): string | null {
    return this.failure.storeMessage;
  }

  /** Starts a load that runs beside any others. */
  protected beginLoad(): void {
    this.sideLoads++;
    this.failure.clear();
    this.notifyListeners();
  }

  /** Ends a load started by `beginLoad`, and notifies. */
  protected endLoad(): void {
    this.sideLoads = Math.max(0, this.sideLoads - 1);
    this.notifyListeners();
  }

  /** Starts a load that supersedes the ones before it; gives its number. */
  protected beginLatestLoad(): number {
    const load = this.latestLoads.next();
    this.latestLoadRunning = true;
    this.failure.clear();
    this.notifyListeners();
    return load;
  }

  /** Whether no load has been started (or dropped) since `load`: its answer counts. */
  protected isLatestLoad(load: number): boolean {
    return this.latestLoads.isLatest(load);
  }

  /**
   * Ends `load` when it is still the latest, and notifies. A superseded load
   * changes nothing and tells no one. Gives whether it was the latest.
   */
  protected endLatestLoad(load: number): boolean {
    if (!this.latestLoads.isLatest(load)) return false;
    this.latestLoadRunning = false;
    this.notifyListeners();
    return true;
  }

  /** Drops the answers of the loads started by `beginLatestLoad` so far; not loading. Does not notify. */
  protected dropLatestLoads(): void {
    this.latestLoads.supersede();
    this.latestLoadRunning = false;
  }
}
