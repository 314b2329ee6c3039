import { localPlainStorage } from '../platform/web';
import { readOpensSignedIn } from './opensSignedIn';
import { prepareSignedInArea } from './signedInArea';

// A start that the last run left signed in, with no quick unlock in between, needs the signed-in
// area at once: its code is fetched now, while the first chunk is still being set up and the saved
// session read, rather than after the first draw.
if (readOpensSignedIn(localPlainStorage)) prepareSignedInArea();
