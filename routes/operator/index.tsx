import { lazyScreen } from '../../widgets/operator/lazyScreen';

/** "/operator": what waits for review, oldest first. */
export default lazyScreen('ReviewQueue', 'Loading the queue');
