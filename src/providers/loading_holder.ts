/**
 * What the holders that load share: whether a load runs (`isLoading`), the
 * failure of the last one (`error`, `errorKind`), and the rule that only the
 * answer to the latest request of a kind counts.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { type FailureKind, HeldFailure } from './api_errors';

/** Numbers the requests of one kind, so that only the answer to the latest one counts. */
export class LatestRequest {
  private _latest = 0;

  /** Starts a request: every one started before it is superseded. */
  next(): number {
    return ++this._latest;
  }

  /** Supersedes every request started so far. */
  supersede(): void {
    this._latest++;
  }

  isLatest(request: number): boolean {
    return request === this._latest;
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
  private _running = 0;
  private _latestRunning = false;
  private readonly _latestLoad = new LatestRequest();
  /** The failure `error` and `errorKind` show; set by the holder, cleared by every start. */
  protected readonly failure = new HeldFailure();

  get isLoading(): boolean {
    return this._running > 0 || this._latestRunning;
  }

  /** Text of the last failure, "" when none. */
  get error(): string {
    return this.failure.text;
  }

  /** The kind of the failure in `error`; null when there is none. */
  get errorKind(): FailureKind | null {
    return this.failure.kind;
  }

  /** Starts a load that runs beside any others. */
  protected beginLoad(): void {
    this._running++;
    this.failure.clear();
    this.notifyListeners();
  }

  /** Ends a load started by `beginLoad`, and notifies. */
  protected endLoad(): void {
    this._running = Math.max(0, this._running - 1);
    this.notifyListeners();
  }

  /** Starts a load that supersedes the ones before it; gives its number. */
  protected beginLatestLoad(): number {
    const load = this._latestLoad.next();
    this._latestRunning = true;
    this.failure.clear();
    this.notifyListeners();
    return load;
  }

  /** Whether no load has been started (or dropped) since `load`: its answer counts. */
  protected isLatestLoad(load: number): boolean {
    return this._latestLoad.isLatest(load);
  }

  /**
   * Ends `load` when it is still the latest, and notifies. A superseded load
   * changes nothing and tells no one. Gives whether it was the latest.
   */
  protected endLatestLoad(load: number): boolean {
    if (!this._latestLoad.isLatest(load)) return false;
    this._latestRunning = false;
    this.notifyListeners();
    return true;
  }

  /** Drops the answers of the loads started by `beginLatestLoad` so far; not loading. Does not notify. */
  protected dropLatestLoads(): void {
    this._latestLoad.supersede();
    this._latestRunning = false;
  }
}
