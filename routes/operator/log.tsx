import { lazyScreen } from '../../widgets/operator/lazyScreen';

/** "/operator/log": every operator action, newest first, searchable. */
export default lazyScreen('AuditLog', 'Loading the log');
