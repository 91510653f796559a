import { lazyScreen } from '../../widgets/operator/lazyScreen';

/** The operators' console; everyone else meets the screen of an address that does not exist. */
export default lazyScreen('OperatorConsole', 'Opening the console');
