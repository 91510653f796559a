import { lazyScreen } from '../../widgets/operator/lazyScreen';

/** "/operator/reports": what members reported, most reported first. */
export default lazyScreen('Reports', 'Loading the reports');
