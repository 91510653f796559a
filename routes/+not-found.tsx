import { NotFoundScreen } from '../widgets/NotFoundScreen';

/** An address the app has no screen for (a mistyped or outdated link): the way back is the feed. */
export default NotFoundScreen;
