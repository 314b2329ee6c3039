import { setupIonic } from '../app/ionic';

setupIonic({ animated: false });
