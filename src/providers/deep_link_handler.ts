import { ChangeNotifier } from '../core/change_notifier';

/**
 * Registered with the shared holders so that it can be looked up; links
 * themselves are turned into screens by the navigator's linking config.
 */
export class DeepLinkHandler extends ChangeNotifier {}
