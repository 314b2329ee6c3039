// The page's base styles, loaded with the first screen: the toolkit's base rules (no components) and
// the palette, so the first screens and the toolkit's screens look alike. The toolkit's utility classes
// (padding, flex, display) are not used, and would be half of these rules to read at every start.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../core/theme.css';
