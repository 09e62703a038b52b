import { service } from './core/registry';
import { platform } from './platform';

/**
 * App-wide services that belong to no feature. Every other entry is defined next to its class
 * (navProvider in services/navigation_service, sessionProvider in state/session, ...).
 */
export const connectionProvider = service(() => platform().connectivity, 'connectionProvider');
export const googleAnalyticsProvider = service(() => platform().analytics, 'googleAnalyticsProvider');
